const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random id of letters and digits, like the cloud's generated document ids (20) and user ids (28). */
export function randomId(length: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  let id = '';
  // 62 letters: taking bytes modulo 62 skews slightly, which does not matter for ids.
  for (const byte of bytes) id += ALPHABET[byte % ALPHABET.length];
  return id;
}
