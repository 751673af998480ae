let markShown: () => void = () => {};
const shown = new Promise<void>((resolve) => {
  markShown = resolve;
});

/** The app's first screen with its content has been painted. */
export function markFirstScreenShown(): void {
  markShown();
}

/** Resolves once the first screen is painted: background work that would compete with it waits. */
export function firstScreenShown(): Promise<void> {
  return shown;
}
