/**
 * The system's file chooser for one file: null when the user cancels. `accept` lists types and endings
 * as the chooser's filter; the caller still checks what comes back, since a user may pick any file.
 */
export function pickFile({ accept }: { accept: string }): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    // Kept in the page while the chooser is open: some browsers drop the choice of a detached input.
    document.body.append(input);
    input.click();
  });
}

/** One picture from the gallery as a JPEG, scaled down to at most `maxWidth` pixels wide; null when cancelled. */
export async function pickImage({ maxWidth }: { maxWidth: number }): Promise<File | null> {
  const picked = await pickFile({ accept: 'image/*' });
  if (picked === null) return null;
  const bitmap = await createImageBitmap(picked);
  const scale = Math.min(1, maxWidth / bitmap.width);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('This browser cannot draw the picture');
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
  if (jpeg === null) throw new Error('The picture could not be encoded');
  const name = `${picked.name.replace(/\.[^.]*$/, '')}.jpg`;
  return new File([jpeg], name, { type: 'image/jpeg' });
}
