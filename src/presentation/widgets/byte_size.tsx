/** A byte count's text kept left to right inside Arabic ("11.9 KB", not "KB 11.9"). */
export function ByteSize({ text }: { text: string }) {
  return <bdi dir="ltr">{text}</bdi>;
}
