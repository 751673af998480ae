const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "yyyy/MM/dd HH:mm" in local time, written by hand so that the digits stay Latin in Arabic. */
export function lastSyncText(time: Date): string {
  const date = `${time.getFullYear()}/${twoDigits(time.getMonth() + 1)}/${twoDigits(time.getDate())}`;
  return `${date} ${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}
