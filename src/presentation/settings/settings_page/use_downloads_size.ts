import { useEffect, useState } from 'react';
import type { DownloadService } from '../../../services/download_service';

/** A running download notifies on every progress step; the folder is measured at most this often. */
export const MEASURE_EVERY_MS = 1000;

/**
 * The downloads folder's size in bytes, 0 until the first answer: measured on show and again after
 * changes of the downloads, at most once a second, the last change always measured.
 */
export function useDownloadsSize(downloads: DownloadService): number {
  const [size, setSize] = useState(0);
  useEffect(() => {
    let shown = true;
    let asked = 0;
    let lastMeasured = Number.NEGATIVE_INFINITY;
    let pending: ReturnType<typeof setTimeout> | null = null;
    const measure = () => {
      lastMeasured = Date.now();
      const measurement = ++asked;
      void downloads.getTotalDownloadsSize().then((bytes) => {
        if (shown && measurement === asked) setSize(bytes);
      });
    };
    const onChange = () => {
      if (pending !== null) return;
      const wait = lastMeasured + MEASURE_EVERY_MS - Date.now();
      if (wait <= 0) {
        measure();
        return;
      }
      pending = setTimeout(() => {
        pending = null;
        measure();
      }, wait);
    };
    measure();
    downloads.addListener(onChange);
    return () => {
      shown = false;
      downloads.removeListener(onChange);
      if (pending !== null) clearTimeout(pending);
    };
  }, [downloads]);
  return size;
}
