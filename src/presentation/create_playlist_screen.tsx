/** Stand-in until the playlist creation screen lands. */
export function CreatePlaylistScreen() {
  return <h1>إنشاء قائمة تشغيل</h1>;
}
