import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { AVATAR_MAX_SIDE, AVATAR_QUALITY, fitWithin } from './avatar_size';
import type { ImagePicker } from './image_picker_types';
import { flattenPngOntoWhite } from './opaque_png';

export type { ImagePicker, PickedImage } from './image_picker_types';

type Size = { width: number; height: number };

// Kinds that never carry transparency; any other picture may, and is laid onto white first.
const OPAQUE_TYPES: ReadonlySet<string> = new Set(['image/jpeg', 'image/jpg', 'image/heic', 'image/heif']);

/**
 * The picture scaled to `size` without loss and laid onto white, in a file of its own that the
 * caller deletes. The library has no drawing step, so its lossless PNG output is flattened here.
 */
async function opaqueCopy(uri: string, size: Size | undefined): Promise<File> {
  const context = ImageManipulator.manipulate(uri);
  if (size !== undefined) context.resize(size);
  const lossless = await (await context.renderAsync()).saveAsync({ format: SaveFormat.PNG });
  const scaled = new File(lossless.uri);
  let flat;
  try {
    flat = flattenPngOntoWhite(await scaled.bytes());
  } catch {
    // A copy this reader cannot follow goes on unflattened: better black where it was clear than no
    // picture, and the device may still read it.
    return scaled;
  }
  if (flat === undefined) return scaled;
  scaled.delete();
  const opaque = new File(Paths.cache, `avatar-${Date.now()}.png`);
  opaque.write(flat);
  return opaque;
}

export const imagePicker: ImagePicker = {
  async pickFromGallery() {
    // Full quality: the library then hands over the file as it is, and the one compression is
    // the JPEG save below.
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1, exif: true });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return undefined;
    // The picker has no size limit of its own, so the picture is scaled here and saved as JPEG,
    // which is what the upload's prefix names.
    const isLarge = asset.width > AVATAR_MAX_SIDE || asset.height > AVATAR_MAX_SIDE;
    const size = isLarge ? fitWithin(asset.width, asset.height) : undefined;
    const isOpaque = asset.mimeType !== undefined && OPAQUE_TYPES.has(asset.mimeType.toLowerCase());
    const copy = isOpaque ? undefined : await opaqueCopy(asset.uri, size);
    try {
      const context = ImageManipulator.manipulate(copy?.uri ?? asset.uri);
      if (copy === undefined && size !== undefined) context.resize(size);
      const image = await context.renderAsync();
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: AVATAR_QUALITY, base64: true });
      if (!saved.base64) throw new Error('the resized picture has no data');
      return { base64: saved.base64 };
    } finally {
      copy?.delete();
    }
  },
};
