/** A picked picture as JPEG bytes in standard Base64 (with "=" fill, no line breaks). */
export type PickedImage = { readonly base64: string };

export type ImagePicker = {
  /** The photo gallery only; undefined when the user picks nothing. */
  pickFromGallery(): Promise<PickedImage | undefined>;
};
