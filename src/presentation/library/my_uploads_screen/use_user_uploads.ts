import { useCallback, useEffect, useRef, useState } from 'react';
import type { Poem } from '../../../data/models';
import { debugLog } from '../../../platform/log';
import { useSelect, useService } from '../../../platform/state/services';
import { NetworkService } from '../../../services/network_service';
import { PoemService } from '../../../services/poem_service';

export type UserUploadsState =
  | { readonly status: 'loading' }
  | { readonly status: 'loaded'; readonly poems: Poem[] }
  | { readonly status: 'failed'; readonly error: unknown };

/**
 * The signed-in user's uploads, read afresh on every `reload` and whenever the user changes; a read
 * that failed is tried again once the connection returns. Only the newest read is shown.
 */
export function useUserUploads(uid: string | null) {
  const poemService = useService(PoemService);
  const isOnline = useSelect(NetworkService, (network) => network.isOnline);
  const [state, setState] = useState<UserUploadsState>({ status: 'loading' });
  const latest = useRef(0);

  const reload = useCallback(() => {
    const read = ++latest.current;
    setState({ status: 'loading' });
    poemService.loadUserUploads().then(
      (poems) => {
        if (read === latest.current) setState({ status: 'loaded', poems });
      },
      (error: unknown) => {
        debugLog('Error fetching user uploads: ', error);
        if (read === latest.current) setState({ status: 'failed', error });
      },
    );
  }, [poemService]);

  useEffect(() => {
    if (uid !== null) reload();
  }, [uid, reload]);

  // A read that ends after the screen went away changes nothing.
  useEffect(
    () => () => {
      latest.current++;
    },
    [],
  );

  const failed = state.status === 'failed';
  const wasOnline = useRef(isOnline);
  useEffect(() => {
    const cameBack = isOnline && !wasOnline.current;
    wasOnline.current = isOnline;
    if (cameBack && failed) reload();
  }, [isOnline, failed, reload]);

  return { state, isOnline, reload };
}
