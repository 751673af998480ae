/*
 * Shows the number of app likes with a button for the user's own like, and opens the feedback
 * sheet from the heading or the comments button. The count and the heart come from
 * FirestoreService: they are read on mount and again after a successful toggle, not worked out
 * locally. A single loading flag covers both reading and toggling, and it disables the like button
 * and puts a spinner in place of the heart.
 */
import {
  mdiChatOutline,
  mdiChatProcessingOutline,
  mdiChevronRight,
  mdiHeart,
  mdiHeartOutline,
} from '@mdi/js';
import { memo, useCallback, useEffect, useState } from 'react';
import { Translations } from '../../core/translations';
import { useOverlays } from '../../platform/overlays/overlay_host';
import { useService } from '../../platform/state/services';
import { CurrentUser } from '../../services/current_user';
import { FirestoreService } from '../../services/firestore_service';
import { useMountedRef } from '../use_mounted_ref';
import { AppFeedbackSheet } from './app_feedback_sheet';
import { Icon } from './icon';
import styles from './rate_app_card.module.css';
import { Spinner } from './spinner';
import { useLanguage } from './use_language';

/**
 * A load replaces all three fields at once, so count and heart come from the same load.
 */
interface LikeState {
  readonly count: number;
  readonly liked: boolean;
  readonly loading: boolean;
}

/** How many like the app, the signed-in user's like, and the way into the feedback sheet. */
export const RateAppCard = memo(function RateAppCard() {
  useLanguage();
  // The initialiser keeps one instance for the life of the card. A new one on each render would
  // change `load`, and the effect below would fetch again after every render.
  const [firestore] = useState(() => new FirestoreService());
  const currentUser = useService(CurrentUser);
  const overlays = useOverlays();
  const onScreen = useMountedRef();
  const [state, setState] = useState<LikeState>({ count: 0, liked: false, loading: true });

  const load = useCallback(async () => {
    // Taken once at the start, so the like belongs to the user of that moment. When nobody is
    // signed in, `liked` is false and no request is made for it.
    const uid = currentUser.value?.uid;
    const count = await firestore.getAppLikesCount();
    const liked = uid ? await firestore.hasUserLikedApp(uid) : false;
    // The card may be gone when the answers arrive; the result is then dropped.
    if (onScreen.current) setState({ count, liked, loading: false });
  }, [firestore, currentUser, onScreen]);

  useEffect(() => {
    void load();
  }, [load]);

  const toggle = async () => {
    const uid = currentUser.value?.uid;
    // Does nothing when signed out, or while a load or toggle is still running.
    if (!uid || state.loading) return;
    setState((current) => ({ ...current, loading: true }));
    try {
      await firestore.toggleAppLike(uid);
      // Reading again inside the `try` means a failed read also reaches the catch; a successful
      // one clears the loading flag itself.
      await load();
    } catch {
      // Keeps the last known count and heart and lifts only the loading flag, so the button can be
      // tapped again.
      if (onScreen.current) setState((current) => ({ ...current, loading: false }));
    }
  };

  const openSheet = () => {
    void overlays.showBottomSheet(() => <AppFeedbackSheet />, {
      isScrollControlled: true,
      backgroundColor: 'transparent',
    });
  };

  return (
    <section className={styles.card}>
      <button type="button" className={styles.head} onClick={openSheet}>
        <span className={styles.icon}>
          <Icon path={mdiChatProcessingOutline} size={24} />
        </span>
        <div>
          <h3>{Translations.translate('rate_app_title')}</h3>
          <p>{Translations.translate('rate_app_subtitle')}</p>
        </div>
      </button>
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.button}
          data-testid="app-like"
          aria-pressed={state.liked}
          disabled={state.loading}
          style={{ background: state.liked ? 'rgba(239, 83, 80, 0.18)' : 'rgba(255, 255, 255, 0.05)' }}
          onClick={() => void toggle()}
        >
          {state.loading ? (
            <Spinner />
          ) : (
            <Icon
              path={state.liked ? mdiHeart : mdiHeartOutline}
              size={20}
              color={state.liked ? '#EF5350' : 'rgba(255,255,255,0.7)'}
            />
          )}
          <span>{state.count}</span>
          <span className={styles.label}>{Translations.translate('app_like')}</span>
        </button>
        <button type="button" className={styles.button} onClick={openSheet}>
          <Icon path={mdiChatOutline} size={20} />
          <span className={styles.label}>{Translations.translate('comments')}</span>
          <Icon path={mdiChevronRight} size={18} />
        </button>
      </div>
    </section>
  );
});
