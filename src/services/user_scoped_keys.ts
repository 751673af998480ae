import type { Preferences } from '../platform/prefs/preferences';

/**
 * Favourites and playlists are kept on the device apart for each account, so that one account's data
 * never reaches another's cloud documents. Signed out, the device's own key is used.
 */
export function userScopedKey(key: string, uid: string | null): string {
  return uid === null ? key : `${key}.${uid}`;
}

/**
 * Data stored before it was kept per account belongs to the first account that signs in: it moves to
 * that account's key when the account has none yet.
 */
export async function claimDeviceData(prefs: Preferences, key: string, uid: string | null): Promise<void> {
  if (uid === null) return;
  const own = userScopedKey(key, uid);
  if (prefs.containsKey(own) || !prefs.containsKey(key)) return;
  const list = prefs.getStringList(key);
  const text = prefs.getString(key);
  if (list !== null) await prefs.setStringList(own, list);
  else if (text !== null) await prefs.setString(own, text);
  await prefs.remove(key);
}
