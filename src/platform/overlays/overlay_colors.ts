/** The dark palette the overlays draw with (the app theme's surfaces, text and error colours). */
export const overlayColors = {
  scrim: 'rgba(0, 0, 0, 0.54)',
  surface: '#161616',
  text: '#FFFFFF',
  onPrimary: '#0A0A0A',
  error: '#EF4444',
  onError: '#FFFFFF',
  snackBar: '#2A2A2A',
} as const;
