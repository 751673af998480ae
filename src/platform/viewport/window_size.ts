/** The window's size in CSS pixels: an upper bound for what any list on screen can show. */
export function windowSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}
