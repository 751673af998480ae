export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** JPEG quality, 0 to 100. */
  readonly imageQuality: number;
}

/** A picked image, scaled within the bounds asked for and encoded as JPEG. */
export interface PickedImage {
  readonly name: string;
  readonly bytes: Blob;
}

export interface ImagePicker {
  /** Null when the user cancels. */
  pickImage(source: ImageSource, options: ImagePickOptions): Promise<PickedImage | null>;
}

function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.capture = 'environment';
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}

/** Scales the picture down (never up) to fit the bounds and re-encodes it on a canvas. */
export async function scaleImage(file: Blob, options: ImagePickOptions): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  const scale = Math.min(1, options.maxWidth / bitmap.width, options.maxHeight / bitmap.height);
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas to scale the picture on');
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', options.imageQuality / 100),
  );
  if (!blob) throw new Error('The picture could not be encoded');
  return blob;
}

/** The browser's file chooser (the camera on phones that offer it), followed by a canvas resize. */
export const browserImagePicker: ImagePicker = {
  async pickImage(source, options) {
    const file = await chooseFile(source);
    if (!file) return null;
    return { name: `${file.name.replace(/\.[^.]*$/, '')}.jpg`, bytes: await scaleImage(file, options) };
  },
};
