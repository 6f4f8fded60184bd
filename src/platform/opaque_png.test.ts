/*
 * Checks the PNG reader and the flattening onto white, with Node's zlib as the independent judge
 * of checksums and compressed data. Pictures are mostly built from raw rows by the fixtures, read
 * back through readPng and compared byte by byte as RGBA. Flattened files are also split into
 * chunks and inflated without the module's reader, so a mistake that its writer and reader share
 * would still show.
 */
import { crc32, deflateSync, inflateSync } from 'node:zlib';

import { flattenPngOntoWhite, readPng } from './opaque_png';
import { pngFile, rgbaPng } from '../../test/png_fixtures';

/**
 * A picture readPng declines gives an empty list, which fails a comparison with real pixels
 * instead of throwing here.
 */
const pixelsOf = (png: Uint8Array) => [...(readPng(png)?.rgba ?? [])];

/** The chunks of a PNG, each checked against Node's own CRC-32. */
function chunksOf(png: Uint8Array): { type: string; data: Buffer }[] {
  const bytes = Buffer.from(png);
  const chunks = [];
  // Starts after the 8-byte signature. A chunk is a 4-byte length, a 4-byte type, the data and a
  // 4-byte checksum, hence the step of 12 + length.
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    // The checksum covers type and data but not the length, so the body starts at the type; an
    // empty IEND still has a 4-byte body.
    const body = bytes.subarray(at + 4, at + 8 + length);
    expect(bytes.readUInt32BE(at + 8 + length)).toBe(crc32(body));
    chunks.push({ type: body.subarray(0, 4).toString('latin1'), data: body.subarray(4) });
    at += 12 + length;
  }
  return chunks;
}

// Distinct, uneven bytes, so that every filter's predictor matters.
const noise = (length: number, seed: number) => Array.from({ length }, (_, i) => (i * 97 + seed * 31 + i * i) & 0xff);

describe('flattenPngOntoWhite', () => {
  // Half red has alpha 128: red stays 128 + 127 = 255, while green and blue take only white's
  // share, 255 − 128 = 127. Without a transparent pixel the result is undefined, not a copy.
  it.each<[string, number, number[], number[] | undefined]>([
    [
      'clear, half red and opaque blue',
      3,
      [0, 0, 0, 0, 255, 0, 0, 128, 0, 0, 255, 255],
      [255, 255, 255, 255, 255, 127, 127, 255, 0, 0, 255, 255],
    ],
    ['a clear black pixel', 1, [0, 0, 0, 0], [255, 255, 255, 255]],
    ['no transparent pixel', 2, [1, 2, 3, 255, 4, 5, 6, 255], undefined],
  ])('%s', (_name, width, rgba, expected) => {
    const flat = flattenPngOntoWhite(rgbaPng(width, 1, rgba));
    expect(flat === undefined ? undefined : pixelsOf(flat)).toEqual(expected);
  });

  it('writes an image without an alpha channel, that another decoder reads back', () => {
    const flat = flattenPngOntoWhite(rgbaPng(2, 1, [9, 9, 9, 0, 10, 20, 30, 255])) ?? new Uint8Array();
    const [header, ...rest] = chunksOf(flat);
    // Colour type 2: RGB, so nothing transparent is left for the JPEG encoder to blacken.
    expect(header?.data[9]).toBe(2);
    expect(rest.map((c) => c.type)).toEqual(['IDAT', 'IEND']);
    // The leading 0 is the row's filter type; then the clear pixel turned white, its hidden 9s
    // gone, and the opaque one unchanged.
    expect([...inflateSync(rest[0]?.data ?? Buffer.alloc(0))]).toEqual([0, 255, 255, 255, 10, 20, 30]);
  });

  it('writes a large picture losslessly in several stored blocks', () => {
    // Each row takes 1 + 300·3 = 901 bytes, so 200 rows exceed the 65,535 bytes one stored block
    // can hold.
    const [width, height] = [300, 200];
    // Alpha becomes 0 or 255 only, so blending never rounds and the expected bytes are exact.
    const rgba = noise(width * height * 4, 3).map((v, i) => (i % 4 === 3 ? (v < 40 ? 0 : 255) : v));
    const flat = flattenPngOntoWhite(rgbaPng(width, height, rgba)) ?? new Uint8Array();
    const idat = chunksOf(flat).find((c) => c.type === 'IDAT')?.data ?? Buffer.alloc(0);
    // Node also verifies the Adler-32 that ends the stream, which tests the sum over far more than
    // one run of 5552 bytes.
    const raw = inflateSync(idat);
    // 180,200 bytes of rows: three full blocks of 65,535 and a last one, each with a 5-byte head.
    expect(idat.length).toBe(2 + raw.length + 3 * 5 + 4);
    // Finds the alpha byte of the pixel that byte i belongs to: for i = 6 that is 6 − 2 + 3 = 7.
    const isOpaque = (i: number) => rgba[i - (i % 4) + 3] === 255;
    expect(pixelsOf(flat)).toEqual(rgba.map((v, i) => (i % 4 === 3 ? 255 : isOpaque(i) ? v : 255)));
  });

  it('leaves an interlaced picture as it is', () => {
    // The pixel is clear, so undefined can come only from the interlace flag, not from a lack of
    // transparency.
    const png = pngFile({ width: 1, height: 1, rows: [[0, 0, 0, 0]], interlace: 1 });
    expect(flattenPngOntoWhite(png)).toBeUndefined();
  });
});

describe('readPng', () => {
  const [width, height] = [5, 4];
  const rows = Array.from({ length: height }, (_, y) => noise(width * 4, y));

  it.each([0, 1, 2, 3, 4])('undoes row filter %i', (filter) => {
    // The first row uses the filter too, so this also covers the row of zeros assumed above the
    // picture.
    const png = pngFile({ width, height, rows, filters: rows.map(() => filter) });
    expect(pixelsOf(png)).toEqual(rows.flat());
  });

  it("breaks the Paeth predictor's ties left first, then up", () => {
    // Grey: at x = 1 left (0) and up-left (2) tie, at x = 3 up (0) and up-left (2) do.
    const png = pngFile({
      width: 4,
      height: 2,
      colourType: 0,
      rows: [
        [2, 3, 2, 0],
        [0, 9, 3, 9],
      ],
      filters: [0, 4],
    });
    // Grey fills red, green and blue alike, so every fourth byte is enough. At x = 1 the estimate
    // is 0 + 3 − 2 = 1, at distance 1 from both left and up-left, and left wins; at x = 3 it is 3
    // + 0 − 2 = 1, and up wins over up-left.
    expect(pixelsOf(png).filter((_, i) => i % 4 === 0)).toEqual([2, 3, 2, 0, 0, 9, 3, 9]);
  });

  it('reads a filter mix spread over several image data chunks', () => {
    const png = pngFile({ width, height, rows, filters: [4, 1, 3, 2], idatParts: 3 });
    // Makes sure the fixture really split the data; otherwise the joining of parts would go
    // untested.
    expect(chunksOf(png).filter((c) => c.type === 'IDAT')).toHaveLength(3);
    expect(pixelsOf(png)).toEqual(rows.flat());
  });

  it('reads a file another encoder wrote, with an ancillary chunk', () => {
    // 7×6 RGBA with an sRGB chunk, every row filtered with Sub, as an outside PNG library wrote it.
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAcAAAAGCAYAAAAPDoR2AAAAAXNSR0IB2cksfwAAAEtJREFUeJxjZGA9waDK8FgDG2bkZj3PqSoO5GDBjGKsT4RU9YAcTKzKqMjKLq3qCuRgYhlGHVYLFdUYIAcTCzOas5brqhYDOZiYCwCQSDcWG8Id4QAAAABJRU5ErkJggg==',
      'base64',
    );
    // The picture's formula, pixel by pixel: i = 8 is x = 1, y = 1 and gives 48, 28, 178, 49.
    const expected = Array.from({ length: 42 }, (_, i) => [i % 7, Math.floor(i / 7)]).flatMap(([x = 0, y = 0]) => [
      (x * 37 + y * 11) & 255,
      (x * y * 23 + 5) & 255,
      (200 - x * 29 + y * y * 7) & 255,
      Math.min(255, x * 40 + y * 9),
    ]);
    expect(pixelsOf(png)).toEqual(expected);
  });

  // Samples are scaled to 8 bits: 2-bit 3 becomes 3·255/3 = 255, and 16-bit 0x807f becomes
  // 127.996, rounded to 128. The colour key matches only the second RGB pixel. Palette byte 0x10
  // holds index 1, then 0; tRNS lists entry 0 alone, so index 1 stays opaque.
  it.each<[string, Omit<Parameters<typeof pngFile>[0], 'width' | 'height'>, number[]]>([
    ['grey', { colourType: 0, rows: [[0, 200]] }, [0, 0, 0, 255, 200, 200, 200, 255]],
    ['2-bit grey', { colourType: 0, depth: 2, rows: [[0b00_11_0000]] }, [0, 0, 0, 255, 255, 255, 255, 255]],
    ['grey and alpha', { colourType: 4, rows: [[7, 0, 9, 128]] }, [7, 7, 7, 0, 9, 9, 9, 128]],
    [
      '16-bit RGBA',
      { depth: 16, rows: [[1, 2, 3, 4, 255, 255, 0, 0, 0x80, 0x7f, 0, 0, 0, 0, 0xff, 0xff]] },
      [1, 3, 255, 0, 128, 0, 0, 255],
    ],
    [
      'RGB with a transparent colour',
      { colourType: 2, rows: [[1, 2, 3, 4, 5, 6]], extra: [['tRNS', [0, 4, 0, 5, 0, 6]]] },
      [1, 2, 3, 255, 4, 5, 6, 0],
    ],
    [
      '4-bit palette with transparency',
      {
        colourType: 3,
        depth: 4,
        rows: [[0x10]],
        extra: [
          ['PLTE', [9, 8, 7, 1, 2, 3]],
          ['tRNS', [0]],
        ],
      },
      [1, 2, 3, 255, 9, 8, 7, 0],
    ],
  ])('reads %s', (_name, layout, expected) => {
    expect(pixelsOf(pngFile({ width: 2, height: 1, ...layout }))).toEqual(expected);
  });

  const good = pngFile({ width, height, rows, filters: [1, 2, 3, 4] });
  // The type follows the 4-byte length, so this is the chunk's start; 20 bytes further is byte 12
  // of its data.
  const idatAt = Buffer.from(good).indexOf('IDAT') - 4;
  // Cutting 20 bytes removes the 12-byte IEND and the tail of the image data, while cutting 12
  // leaves only whole chunks and the reader finds no room for another. The last two cases have
  // valid chunk checksums, so they fail only in the inflater.
  it.each<[string, Uint8Array, RegExp]>([
    ['a damaged byte', good.map((b, i) => (i === idatAt + 20 ? b ^ 1 : b)), /checksum/],
    ['a file cut short', good.slice(0, good.length - 20), /cut short/],
    ['no end chunk', good.slice(0, good.length - 12), /cut short/],
    ['another kind of file', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0]), /signature/],
    // The header says four rows where the data holds one; every checksum matches.
    ['image data that ends early', pngFile({ width, height, rows: rows.slice(0, 1) }), /wrong length/],
    ['image data longer than the header says', pngFile({ width, height: 1, rows }), /wrong length/],
    // Refused before a buffer of 14 GB is asked for.
    ['a header larger than any data this long holds', pngFile({ width: 60_000, height: 60_000, rows }), /wrong length/],
    ['image data that is no zlib stream', pngFile({ width, height, rows, compressed: [1, 2, 3, 4, 5] }), /inflate/],
    [
      'a zlib stream cut short',
      pngFile({ width, height, rows, compressed: [...deflateSync(Buffer.from(noise(64, 1))).subarray(0, 12)] }),
      /inflate/,
    ],
  ])('rejects %s with a clear error', (_name, png, message) => {
    expect(() => readPng(png)).toThrow(message);
  });
});
