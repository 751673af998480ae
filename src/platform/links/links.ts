/** Schemes the browser hands to a page or an app of its own; anything else is refused. */
const launchableSchemes = new Set(['https:', 'http:', 'mailto:']);

export function canLaunchUrl(url: string): boolean {
  return URL.canParse(url) && launchableSchemes.has(new URL(url).protocol);
}

/**
 * Opens the address outside the app (a new tab, or the app that handles it). False when it was
 * refused or the browser blocked the new window.
 */
export function launchUrl(url: string): boolean {
  if (!canLaunchUrl(url)) return false;
  const opened = window.open(url, '_blank');
  if (opened === null) return false;
  opened.opener = null;
  return true;
}
