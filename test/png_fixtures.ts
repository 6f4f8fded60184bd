import { crc32, deflateSync } from 'node:zlib';

/** A PNG as an outside encoder may write it, built on Node's zlib rather than on the app's code. */
export type PngLayout = {
  width: number;
  height: number;
  /** 6 (RGBA) unless set; 0 grey, 2 RGB, 3 palette, 4 grey and alpha. */
  colourType?: number;
  depth?: number;
  /** Each row's bytes before filtering, samples packed as the header says. */
  rows: number[][];
  /** Each row's filter type, 0 for every row unless set. */
  filters?: number[];
  /** Chunks between the header and the image data (PLTE, tRNS, sRGB…). */
  extra?: [string, number[]][];
  /** The image data cut into this many IDAT chunks. */
  idatParts?: number;
  interlace?: number;
  /** The image data's bytes as they stand, in place of the rows deflated. */
  compressed?: number[];
};

const paeth = (a: number, b: number, c: number) => {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

function filtered(row: number[], above: number[], filter: number, bpp: number): number[] {
  return row.map((value, x) => {
    const a = x >= bpp ? (row[x - bpp] ?? 0) : 0;
    const b = above[x] ?? 0;
    const c = x >= bpp ? (above[x - bpp] ?? 0) : 0;
    const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter] ?? 0;
    return (value - predictor) & 0xff;
  });
}

const u32 = (n: number) => [n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];

function chunk(type: string, data: ArrayLike<number>): number[] {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), Buffer.from(Array.from(data))]);
  return [...u32(data.length), ...body, ...u32(crc32(body))];
}

export function pngFile(layout: PngLayout): Uint8Array {
  const { width, height, colourType = 6, depth = 8, rows, filters = [], extra = [], idatParts = 1 } = layout;
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[colourType] ?? 4;
  const bpp = Math.max(1, (channels * depth) >> 3);
  const raw = rows.flatMap((row, y) => [filters[y] ?? 0, ...filtered(row, rows[y - 1] ?? [], filters[y] ?? 0, bpp)]);
  const data = layout.compressed ? Buffer.from(layout.compressed) : deflateSync(Buffer.from(raw));
  const size = Math.ceil(data.length / idatParts);
  const idats = Array.from({ length: idatParts }, (_, i) => chunk('IDAT', data.subarray(i * size, (i + 1) * size)));
  const header = [...u32(width), ...u32(height), depth, colourType, 0, 0, layout.interlace ?? 0];
  return new Uint8Array([
    137,
    80,
    78,
    71,
    13,
    10,
    26,
    10,
    ...chunk('IHDR', header),
    ...extra.flatMap(([type, body]) => chunk(type, body)),
    ...idats.flat(),
    ...chunk('IEND', []),
  ]);
}

/** An 8-bit RGBA PNG of `rgba`, rows unfiltered. */
export const rgbaPng = (width: number, height: number, rgba: ArrayLike<number>) =>
  pngFile({
    width,
    height,
    rows: Array.from({ length: height }, (_, y) => Array.from(rgba).slice(y * width * 4, (y + 1) * width * 4)),
  });
