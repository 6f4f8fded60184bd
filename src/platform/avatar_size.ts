// Shared by both image pickers; a file of its own, since on the web `./image_picker` names the web one.

export const AVATAR_MAX_SIDE = 512;
/** JPEG quality on the 0 to 1 scale (82 of 100). */
export const AVATAR_QUALITY = 0.82;

/** The size that fits in a square of `max` keeping the proportions; never enlarged. */
export function fitWithin(width: number, height: number, max = AVATAR_MAX_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / width, max / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
