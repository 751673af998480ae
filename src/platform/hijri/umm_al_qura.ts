/** A day of the Hijri calendar. */
export interface HijriDay {
  readonly day: number;
  readonly month: number;
  readonly year: number;
}

let format: Intl.DateTimeFormat | null = null;

/** Made on first use: the browser's first date formatter loads its locale data, too slow for the page load. */
function ummAlQuraFormat(): Intl.DateTimeFormat {
  // Latin digits whatever the device language; the parts are picked by type (an era part follows).
  format ??= new Intl.DateTimeFormat('en-u-ca-islamic-umalqura-nu-latn', {
    day: 'numeric',
    month: 'numeric',
    year: 'numeric',
  });
  return format;
}

/** The Umm al-Qura date of the local calendar day that `moment` falls on. */
export function ummAlQuraDay(moment: Date): HijriDay {
  // Noon of the same local day, so that no daylight-saving shift moves it to a neighbour.
  const localNoon = new Date(moment.getFullYear(), moment.getMonth(), moment.getDate(), 12);
  const parts = ummAlQuraFormat().formatToParts(localNoon);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  return { day: part('day'), month: part('month'), year: part('year') };
}
