import type { ImagePicker, PickedImage } from '../src/platform/image_picker';

/** A gallery that hands out the scripted pictures in turn; undefined stands for a cancelled pick. */
export function fakeImagePicker(...script: (PickedImage | undefined | Error)[]): ImagePicker & { picks: number } {
  const steps = [...script];
  const picker = {
    picks: 0,
    pickFromGallery: async () => {
      picker.picks += 1;
      if (steps.length === 0) throw new Error('fakeImagePicker: no scripted picture left');
      const step = steps.shift();
      if (step instanceof Error) throw step;
      return step;
    },
  };
  return picker;
}
