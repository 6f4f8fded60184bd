import { decode, encode, toRGBA8 } from 'upng-js';

const OPAQUE = 255;

/** The installed encoder's own signature: its typings lack the last argument, `forbidPlte`. */
export const encodePng = encode as (
  frames: ArrayBuffer[],
  width: number,
  height: number,
  colours: number,
  delays: number[],
  forbidPalette: boolean,
) => ArrayBuffer;

/**
 * The PNG `bytes` laid onto white, as an opaque RGB PNG; undefined when no pixel is even partly
 * transparent. A JPEG has no alpha: Android's encoder writes transparent pixels black, so a
 * picture with transparency is flattened before its one JPEG compression. Meant for the image
 * library's own output (8-bit RGB or RGBA).
 */
export function flattenPngOntoWhite(bytes: Uint8Array): Uint8Array | undefined {
  const png = decode(bytes.slice().buffer);
  const [frame] = toRGBA8(png);
  if (frame === undefined) return undefined;
  const rgba = new Uint8Array(frame);
  let isTransparent = false;
  for (let i = 0; i < rgba.length; i += 4) {
    const alpha = (rgba[i + 3] ?? OPAQUE) / OPAQUE;
    if (alpha === 1) continue;
    isTransparent = true;
    // PNG keeps colour and alpha apart (not premultiplied): over white, c·a + 255·(1 − a).
    for (let c = i; c < i + 3; c++) rgba[c] = Math.round((rgba[c] ?? 0) * alpha + OPAQUE * (1 - alpha));
    rgba[i + 3] = OPAQUE;
  }
  if (!isTransparent) return undefined;
  // Lossless (no colour count) and without a palette, which this encoder mishandles at low depths:
  // the one lossy step stays the JPEG.
  return new Uint8Array(encodePng([rgba.buffer], png.width, png.height, 0, [], true));
}
