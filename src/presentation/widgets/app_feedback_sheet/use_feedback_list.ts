import { useEffect, useState } from 'react';
import type { AppFeedbackItem } from '../../../data/models';
import type { FirestoreService } from '../../../services/firestore_service';

/**
 * The live top-level items (no parent given) or the live replies of one item; undefined until the
 * first snapshot arrives.
 */
export function useFeedbackList(
  firestore: FirestoreService,
  parentId: string | null,
): AppFeedbackItem[] | undefined {
  const [items, setItems] = useState<AppFeedbackItem[] | undefined>(undefined);
  useEffect(() => {
    const list =
      parentId === null ? firestore.getAppFeedbackStream() : firestore.getFeedbackRepliesStream(parentId);
    return list.listen(setItems);
  }, [firestore, parentId]);
  return items;
}
