// zlib's inflater alone: the package's wrapper adds its compressor, string codecs and gzip headers.
import { inflate, inflateInit, type InflateStream } from 'pako/lib/zlib/inflate';

const OPAQUE = 255;
const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
/** Samples per pixel by colour type: grey, RGB, palette index, grey and alpha, RGBA. */
const CHANNELS: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
/** The largest block a stored deflate block can hold. */
const STORED_MAX = 0xffff;

export type Rgba = { width: number; height: number; rgba: Uint8Array };

let crcTable: Uint32Array | undefined;

function crc32(bytes: Uint8Array, start: number, end: number): number {
  if (crcTable === undefined) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (let i = start; i < end; i++) crc = (crcTable[(crc ^ (bytes[i] ?? 0)) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  // 5552 bytes is the most that can be summed before the sums must be reduced to stay exact.
  for (let start = 0; start < bytes.length; start += 5552) {
    const end = Math.min(start + 5552, bytes.length);
    for (let i = start; i < end; i++) {
      a += bytes[i] ?? 0;
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}

const u32 = (bytes: Uint8Array, at: number) =>
  (((bytes[at] ?? 0) << 24) | ((bytes[at + 1] ?? 0) << 16) | ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0)) >>> 0;

const chunkType = (bytes: Uint8Array, at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

// pako's lib/zlib/constants.js.
const Z_FINISH = 4;
const Z_STREAM_END = 1;
const Z_BUF_ERROR = -5;
// Deflate's densest code writes 258 bytes from 2 bits: no stream grows past 1032 times its size.
const MAX_INFLATE_RATIO = 1032;

/**
 * A zlib stream inflated into exactly `size` bytes; throws when it holds more or less, or fails.
 * A header's size that no stream this long can hold fails before its buffer is allocated.
 */
function inflateExactly(compressed: Uint8Array, size: number): Uint8Array {
  if (size > compressed.length * MAX_INFLATE_RATIO + 64) throw new Error('PNG: the image data has the wrong length');
  const stream: InflateStream = {
    input: compressed,
    next_in: 0,
    avail_in: compressed.length,
    total_in: 0,
    output: new Uint8Array(size),
    next_out: 0,
    avail_out: size,
    total_out: 0,
    msg: '',
    state: null,
    data_type: 2,
    adler: 0,
  };
  inflateInit(stream);
  const status = inflate(stream, Z_FINISH);
  // Past the buffer's end the inflater stops short of the stream's end.
  if (status === Z_STREAM_END && stream.next_out === size) return stream.output;
  if (status === Z_STREAM_END || stream.avail_out === 0) throw new Error('PNG: the image data has the wrong length');
  throw new Error(
    `PNG: the image data does not inflate (${stream.msg || (status === Z_BUF_ERROR ? 'the stream ends early' : `status ${status}`)})`,
  );
}

/**
 * The rows with their filters undone, under a row of zeros (the row the filters assume above the
 * first); `data` is the inflated image, each row led by its filter type.
 */
function unfilter(data: Uint8Array, height: number, stride: number, bpp: number): Uint8Array {
  const rows = new Uint8Array((height + 1) * (stride + 1));
  rows.set(data, stride + 1);
  for (let y = 1; y <= height; y++) {
    const row = y * (stride + 1) + 1;
    const up = row - stride - 1;
    const at = (i: number) => rows[i] ?? 0;
    switch (rows[row - 1]) {
      case 0:
        break;
      case 1:
        for (let x = bpp; x < stride; x++) rows[row + x] = at(row + x) + at(row + x - bpp);
        break;
      case 2:
        for (let x = 0; x < stride; x++) rows[row + x] = at(row + x) + at(up + x);
        break;
      case 3:
        for (let x = 0; x < bpp; x++) rows[row + x] = at(row + x) + (at(up + x) >> 1);
        for (let x = bpp; x < stride; x++) rows[row + x] = at(row + x) + ((at(row + x - bpp) + at(up + x)) >> 1);
        break;
      case 4:
        for (let x = 0; x < bpp; x++) rows[row + x] = at(row + x) + at(up + x);
        for (let x = bpp; x < stride; x++) {
          rows[row + x] = at(row + x) + paeth(at(row + x - bpp), at(up + x), at(up + x - bpp));
        }
        break;
      default:
        throw new Error(`PNG: unknown row filter ${rows[row - 1]}`);
    }
  }
  return rows;
}

/**
 * The pixels of a PNG as 8-bit RGBA, unpremultiplied; undefined for a kind not read here, which
 * the image library never writes (interlaced, or with a critical chunk of a later standard).
 * Throws on a damaged file (bad signature, checksum or length).
 */
export function readPng(bytes: Uint8Array): Rgba | undefined {
  if (SIGNATURE.some((b, i) => bytes[i] !== b)) throw new Error('PNG: no PNG signature');
  let width = 0;
  let height = 0;
  let depth = 0;
  let colourType = 0;
  let palette: Uint8Array = new Uint8Array(0);
  let transparency: Uint8Array | undefined;
  const parts: Uint8Array[] = [];
  let isComplete = false;
  for (let at = 8; !isComplete;) {
    if (at + 12 > bytes.length) throw new Error('PNG: the file is cut short');
    const length = u32(bytes, at);
    const end = at + 8 + length;
    if (end + 4 > bytes.length) throw new Error('PNG: the file is cut short');
    if (crc32(bytes, at + 4, end) !== u32(bytes, end)) throw new Error('PNG: a chunk fails its checksum');
    const type = chunkType(bytes, at + 4);
    const data = bytes.subarray(at + 8, end);
    if (type === 'IHDR') {
      width = u32(data, 0);
      height = u32(data, 4);
      depth = data[8] ?? 0;
      colourType = data[9] ?? 0;
      if (data[12] !== 0) return undefined;
    } else if (type === 'PLTE') palette = data;
    else if (type === 'tRNS') transparency = data;
    else if (type === 'IDAT') parts.push(data);
    else if (type === 'IEND') isComplete = true;
    // Any other critical chunk (upper-case first letter) changes the picture in a way not read here.
    else if (((bytes[at + 4] ?? 0) & 0x20) === 0) return undefined;
    at = end + 4;
  }
  const channels = CHANNELS[colourType];
  const depths = colourType === 3 ? [1, 2, 4, 8] : colourType === 0 ? [1, 2, 4, 8, 16] : [8, 16];
  if (channels === undefined || !depths.includes(depth) || width === 0 || height === 0) {
    throw new Error('PNG: the header names no valid picture');
  }

  const compressed = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  parts.reduce((offset, part) => (compressed.set(part, offset), offset + part.length), 0);
  const stride = Math.ceil((width * channels * depth) / 8);
  const data = unfilter(
    inflateExactly(compressed, height * (stride + 1)),
    height,
    stride,
    Math.max(1, (channels * depth) >> 3),
  );

  const maxSample = 2 ** depth - 1;
  const sample = (row: number, index: number): number => {
    if (depth === 8) return data[row + index] ?? 0;
    if (depth === 16) return ((data[row + 2 * index] ?? 0) << 8) | (data[row + 2 * index + 1] ?? 0);
    const bit = index * depth;
    return ((data[row + (bit >> 3)] ?? 0) >> (8 - depth - (bit & 7))) & maxSample;
  };
  const to8 = (value: number) => Math.round((value * OPAQUE) / maxSample);
  // A colour key: the one grey or RGB value that is fully transparent, at the picture's depth.
  const key =
    transparency !== undefined && colourType !== 3
      ? Array.from(
          { length: transparency.length >> 1 },
          (_, i) => (transparency[2 * i] ?? 0) * 256 + (transparency[2 * i + 1] ?? 0),
        )
      : undefined;

  const rgba = new Uint8Array(width * height * 4);
  const values: number[] = new Array(channels).fill(0);
  for (let y = 0, o = 0; y < height; y++) {
    const row = (y + 1) * (stride + 1) + 1;
    for (let x = 0; x < width; x++, o += 4) {
      const first = x * channels;
      if (colourType === 3) {
        const index = sample(row, first);
        for (let c = 0; c < 3; c++) rgba[o + c] = palette[3 * index + c] ?? 0;
        rgba[o + 3] = transparency?.[index] ?? OPAQUE;
        continue;
      }
      for (let c = 0; c < channels; c++) values[c] = sample(row, first + c);
      const isColour = colourType === 2 || colourType === 6;
      for (let c = 0; c < 3; c++) rgba[o + c] = to8(values[isColour ? c : 0] ?? 0);
      const hasAlpha = colourType === 4 || colourType === 6;
      const isKeyed = key !== undefined && key.every((k, c) => values[c] === k);
      rgba[o + 3] = hasAlpha ? to8(values[channels - 1] ?? 0) : isKeyed ? 0 : OPAQUE;
    }
  }
  return { width, height, rgba };
}

function putU32(out: Uint8Array, at: number, value: number): void {
  out[at] = value >>> 24;
  out[at + 1] = value >>> 16;
  out[at + 2] = value >>> 8;
  out[at + 3] = value;
}

/** `raw` (its rows each led by a filter type) as a zlib stream of stored blocks: no compression. */
function storedZlib(raw: Uint8Array): Uint8Array {
  const blocks = Math.max(1, Math.ceil(raw.length / STORED_MAX));
  const out = new Uint8Array(2 + blocks * 5 + raw.length + 4);
  // Deflate with a 32 KiB window and no dictionary; the check bits make the pair a multiple of 31.
  out[0] = 0x78;
  out[1] = 0x01;
  let at = 2;
  for (let block = 0; block < blocks; block++) {
    const start = block * STORED_MAX;
    const length = Math.min(STORED_MAX, raw.length - start);
    out[at] = block === blocks - 1 ? 1 : 0;
    out[at + 1] = length & 0xff;
    out[at + 2] = length >> 8;
    out[at + 3] = ~length & 0xff;
    out[at + 4] = (~length >> 8) & 0xff;
    out.set(raw.subarray(start, start + length), at + 5);
    at += 5 + length;
  }
  putU32(out, at, adler32(raw));
  return out;
}

/** An 8-bit RGB PNG of `raw`: rows of width·3 bytes, each led by filter type 0. */
function writeRgbPng(width: number, height: number, raw: Uint8Array): Uint8Array {
  const header = new Uint8Array(13);
  putU32(header, 0, width);
  putU32(header, 4, height);
  header[8] = 8;
  header[9] = 2;
  const chunks: [string, Uint8Array][] = [
    ['IHDR', header],
    ['IDAT', storedZlib(raw)],
    ['IEND', new Uint8Array(0)],
  ];
  const out = new Uint8Array(8 + chunks.reduce((sum, [, data]) => sum + 12 + data.length, 0));
  out.set(SIGNATURE);
  let at = 8;
  for (const [type, data] of chunks) {
    putU32(out, at, data.length);
    for (let i = 0; i < 4; i++) out[at + 4 + i] = type.charCodeAt(i);
    out.set(data, at + 8);
    putU32(out, at + 8 + data.length, crc32(out, at + 4, at + 8 + data.length));
    at += 12 + data.length;
  }
  return out;
}

/**
 * The PNG `bytes` laid onto white, as an opaque RGB PNG; undefined when no pixel is even partly
 * transparent or the picture is of a kind not read here (then it is best left as it is). A JPEG
 * has no alpha: Android's encoder writes transparent pixels black, so a picture with transparency
 * is flattened before its one JPEG compression. Throws on a damaged file.
 */
export function flattenPngOntoWhite(bytes: Uint8Array): Uint8Array | undefined {
  const image = readPng(bytes);
  if (image === undefined) return undefined;
  const { width, height, rgba } = image;
  const raw = new Uint8Array(height * (width * 3 + 1));
  let isTransparent = false;
  for (let i = 0, o = 0; i < rgba.length; i += 4) {
    // Each row starts with its filter type, 0: none.
    if (i % (width * 4) === 0) raw[o++] = 0;
    const alpha = (rgba[i + 3] ?? OPAQUE) / OPAQUE;
    if (alpha !== 1) isTransparent = true;
    // PNG keeps colour and alpha apart (not premultiplied): over white, c·a + 255·(1 − a).
    for (let c = i; c < i + 3; c++) raw[o++] = Math.round((rgba[c] ?? 0) * alpha + OPAQUE * (1 - alpha));
  }
  // Lossless: the one lossy step stays the JPEG.
  return isTransparent ? writeRgbPng(width, height, raw) : undefined;
}
