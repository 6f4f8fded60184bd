import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { AVATAR_MAX_SIDE, AVATAR_QUALITY, fitWithin } from './avatar_size';

/** A picked picture as JPEG bytes in standard Base64 (with "=" fill, no line breaks). */
export type PickedImage = { readonly base64: string };

export type ImagePicker = {
  /** The photo gallery only; undefined when the user picks nothing. */
  pickFromGallery(): Promise<PickedImage | undefined>;
};

export const imagePicker: ImagePicker = {
  async pickFromGallery() {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: AVATAR_QUALITY, exif: true });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return undefined;
    // The picker has no size limit of its own, so the picture is scaled here and saved as JPEG,
    // which is what the upload's prefix names.
    const context = ImageManipulator.manipulate(asset.uri);
    if (asset.width > AVATAR_MAX_SIDE || asset.height > AVATAR_MAX_SIDE) {
      context.resize(fitWithin(asset.width, asset.height));
    }
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: AVATAR_QUALITY, base64: true });
    if (!saved.base64) throw new Error('the resized picture has no data');
    return { base64: saved.base64 };
  },
};
