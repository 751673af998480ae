import { useEffect, useState } from 'react';
import { resolveMediaUrl } from '../../platform/media_url';

/** The address an element loads for a stored file's URL; null until it is known. */
export function useMediaUrl(url: string | null | undefined): string | null {
  const [resolved, setResolved] = useState<{ url: string; address: string } | null>(null);
  useEffect(() => {
    if (!url) return;
    let current = true;
    void resolveMediaUrl(url).then((address) => {
      if (current) setResolved({ url, address });
    });
    return () => {
      current = false;
    };
  }, [url]);
  return url && resolved?.url === url ? resolved.address : null;
}
