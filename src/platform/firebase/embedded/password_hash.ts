/** A salted PBKDF2-SHA-256 hash; the iteration count is kept so that older hashes still verify. */
export interface PasswordHash {
  algorithm: 'PBKDF2-SHA-256';
  iterations: number;
  salt: Uint8Array;
  hash: Uint8Array;
}

export const DEFAULT_PASSWORD_ITERATIONS = 210_000;

const SALT_BYTES = 16;
const HASH_BITS = 256;

async function derive(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  // The password is hashed exactly as typed: no trimming, no normalisation.
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(salt), iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/**
 * Draws a new salt on each call, so hashing one password twice gives two different records; the
 * salt and the count travel with the hash because verifyPassword needs both.
 */
export async function hashPassword(password: string, iterations: number): Promise<PasswordHash> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  return { algorithm: 'PBKDF2-SHA-256', iterations, salt, hash: await derive(password, salt, iterations) };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const candidate = await derive(password, stored.salt, stored.iterations);
  if (candidate.length !== stored.hash.length) return false;
  let difference = 0;
  // XOR leaves a bit set where two bytes differ and OR keeps it, as 0x0f against 0x0d leaves 2.
  // There is no early exit, so the time taken does not depend on where the first mismatch is.
  for (let i = 0; i < candidate.length; i++) difference |= candidate[i] ^ stored.hash[i];
  return difference === 0;
}
