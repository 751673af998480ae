/** 1000 Hz and up in kHz with one decimal (3600 gives 3.6kHz); below, whole hertz (60 gives 60Hz). */
export function frequencyLabel(hertz: number): string {
  return hertz >= 1000 ? `${(hertz / 1000).toFixed(1)}kHz` : `${Math.round(hertz)}Hz`;
}

/** The gain in whole decibels: -2.6 gives -3dB. */
export function gainLabel(decibels: number): string {
  return `${Math.round(decibels)}dB`;
}
