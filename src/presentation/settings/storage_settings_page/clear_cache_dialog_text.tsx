/*
 * Words the clear-cache question and fills in the size once its own measurement answers.
 */
import { useEffect, useState } from 'react';
import { useService } from '../../../platform/state/services';
import { CacheService } from '../../../services/cache_service';
import { ByteSize } from '../../widgets/byte_size';

/** The clear-cache question with a size measured afresh when the dialog opens ("..." until it answers). */
export function ClearCacheDialogText() {
  const cache = useService(CacheService);
  const [size, setSize] = useState<string | null>(null);
  useEffect(() => {
    // An answer that arrives after the dialog has gone is ignored through this flag.
    let open = true;
    void cache.getStorageStats().then((stats) => {
      // Downloads are left out of the sum because clearing spares them: 2048 + 1024 bytes read
      // "3.0 KB".
      if (open) setSize(CacheService.formatBytes(stats.poemsCacheBytes + stats.imagesCacheBytes));
    });
    return () => {
      open = false;
    };
  }, [cache]);
  return (
    <>
      {'هل تريد مسح الذاكرة المؤقتة؟ سيتم حذف '}
      {size === null ? '...' : <ByteSize text={size} />}
      {' من البيانات المؤقتة (القصائد والصور). لن تُحذف التنزيلات.'}
    </>
  );
}
