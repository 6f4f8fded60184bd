/*
 * Encodes one-row pictures, flattens them and decodes the result to compare exact pixels and the
 * colour type.
 */
import { decode, toRGBA8 } from 'upng-js';

import { encodePng, flattenPngOntoWhite } from './opaque_png';

const pngOf = (width: number, rgba: number[]) =>
  new Uint8Array(encodePng([new Uint8Array(rgba).buffer], width, 1, 0, [], true));
const pixelsOf = (png: Uint8Array) => [...new Uint8Array(toRGBA8(decode(png.slice().buffer))[0] ?? new ArrayBuffer(0))];

describe('flattenPngOntoWhite', () => {
  // Half red has alpha 128, so white adds 255 - 128 = 127 to each channel: red returns to 255,
  // green and blue become 127. With no transparent pixel the result is undefined, which tells the
  // caller to keep its own file.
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
    const flat = flattenPngOntoWhite(pngOf(width, rgba));
    expect(flat === undefined ? undefined : pixelsOf(flat)).toEqual(expected);
  });

  it('writes an image without an alpha channel', () => {
    const flat = flattenPngOntoWhite(pngOf(1, [9, 9, 9, 0]));
    // Colour type 2: RGB, so nothing transparent is left for the JPEG encoder to blacken.
    expect(flat === undefined ? undefined : decode(flat.slice().buffer).ctype).toBe(2);
  });
});
