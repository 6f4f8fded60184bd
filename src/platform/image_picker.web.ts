import { AVATAR_QUALITY, fitWithin } from './avatar_size';
import type { ImagePicker } from './image_picker_types';

export type { ImagePicker, PickedImage } from './image_picker_types';

const JPEG_PREFIX = 'data:image/jpeg;base64,';

/** Opens the browser's file chooser for one picture; undefined when it is closed without one. */
function chooseFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    // Attached while it is open: a detached input may lose its chosen file to the browser.
    document.body.appendChild(input);
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    input.click();
  });
}

export const imagePicker: ImagePicker = {
  async pickFromGallery() {
    const file = await chooseFile();
    if (file === undefined) return undefined;
    const bitmap = await createImageBitmap(file);
    const size = fitWithin(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const drawing = canvas.getContext('2d');
    if (drawing === null) throw new Error('the browser cannot draw the picture');
    // A JPEG has no alpha; without a background the transparent parts would come out black.
    drawing.fillStyle = '#FFFFFF';
    drawing.fillRect(0, 0, size.width, size.height);
    drawing.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    const url = canvas.toDataURL('image/jpeg', AVATAR_QUALITY);
    if (!url.startsWith(JPEG_PREFIX)) throw new Error('the browser did not encode the picture');
    return { base64: url.slice(JPEG_PREFIX.length) };
  },
};
