/*
 * Shows the introduction as a right-to-left track of pages that the button, a swipe or the back
 * action moves through. The current page is the one piece of state these share; the track, the
 * dots and the button's label are all derived from it. Skipping and pressing the button on the
 * last page meet in the same completion step, which stores the flag and then returns to the gate,
 * whether or not the write succeeded.
 */
import { mdiDownload, mdiHeadphones, mdiHeartOutline } from '@mdi/js';
import { type CSSProperties, type PointerEvent, useRef, useState } from 'react';
import { Translations } from '../core/translations';
import { debugLog } from '../platform/log';
import { useBackStep } from '../platform/navigation/navigator';
import { useOverlays } from '../platform/overlays/overlay_host';
import { getPreferences } from '../platform/prefs/preferences';
import styles from './onboarding_screen.module.css';
import { useReturnToGate } from './return_to_gate';
import { useMountedRef } from './use_mounted_ref';
import { Icon } from './widgets/icon';

interface OnboardingPage {
  readonly icon: string;
  readonly title: string;
  readonly description: string;
}

/**
 * Array order is the order of the walk. The titles double as React keys in the track and in the
 * dots, so they must stay distinct.
 */
const pages: readonly OnboardingPage[] = [
  {
    icon: mdiHeadphones,
    title: 'استمع لأجمل القصائد',
    description: 'مكتبة ضخمة من القصائد الحسينية والدينية بأصوات أشهر الرواديد',
  },
  { icon: mdiHeartOutline, title: 'احفظ المفضلة', description: 'أضف قصائدك المفضلة واستمع إليها في أي وقت' },
  { icon: mdiDownload, title: 'استمع بدون إنترنت', description: 'نزّل القصائد واستمع إليها في أي مكان وزمان' },
];

/** Read by the sign-in gate: the introduction is shown until this is true. */
const onboardingCompletedKey = 'onboarding_completed';

/** A swipe at least this long, in pixels, turns the page. */
const SWIPE_DISTANCE = 40;

/** The three-page introduction of the first run. Its texts are Arabic whatever the app's language. */
export function OnboardingScreen() {
  const returnToGate = useReturnToGate();
  const [currentPage, setCurrentPage] = useState(0);
  // Null means that no finger is down; 0 means pressed but not yet moved. The difference decides
  // whether the track gets its dragging style.
  const [dragOffset, setDragOffset] = useState<number | null>(null);
  // Where the press began, in client pixels. It is a ref because the handlers need it at once and
  // nothing drawn depends on it.
  const dragStart = useRef<number | null>(null);
  // Set once and not cleared again, so completion runs at most once per mounted screen.
  const completing = useRef(false);
  const onScreen = useMountedRef();
  const overlays = useOverlays();
  // Back is taken over only past the first page; on the first page this step is inactive and the
  // press is not handled here.
  useBackStep(currentPage > 0, () => setCurrentPage((page) => Math.max(0, page - 1)));

  // A refused write (the browser's storage is full) keeps the flag in memory: the app goes on, and
  // says that the choice will not outlast a reload.
  const completeOnboarding = async () => {
    // The flag is raised before the first await, so a second tap while the store is still working
    // does nothing.
    if (completing.current) return;
    completing.current = true;
    try {
      // A write can fail by throwing or by returning false; turning false into an error sends both
      // through the same message.
      const stored = await (await getPreferences()).setBool(onboardingCompletedKey, true);
      if (!stored) throw new Error('The preference store refused the write');
    } catch (error) {
      debugLog('ERROR: Could not store onboarding_completed: ', error);
      // The screen is about to be left, so the message is asked to stay after that.
      overlays.showSnackBar({
        message: Translations.translate('error_saving'),
        error: true,
        keepAfterLeaving: true,
      });
    }
    // Reached after success and failure alike. The awaits above may outlast the screen, and a
    // screen already gone must not send the user to the gate.
    if (onScreen.current) returnToGate();
  };

  const nextPage = () => {
    if (currentPage < pages.length - 1) setCurrentPage(currentPage + 1);
    else void completeOnboarding();
  };

  const onPointerDown = (event: PointerEvent) => {
    dragStart.current = event.clientX;
    setDragOffset(0);
  };
  // Moves also arrive when nothing is pressed, such as a hovering mouse; without a start they are
  // ignored.
  const onPointerMove = (event: PointerEvent) => {
    if (dragStart.current !== null) setDragOffset(event.clientX - dragStart.current);
  };
  // Right to left: the next page lies to the left, so dragging towards the right brings it in.
  const endDrag = (event: PointerEvent, turnPage: boolean) => {
    // The start is taken and cleared first, so a leave event that follows the release finds null
    // and cannot turn a second page.
    const start = dragStart.current;
    dragStart.current = null;
    setDragOffset(null);
    if (start === null || !turnPage) return;
    // Measured from the event itself, not from dragOffset. A drag from 100 to 260 gives 160 and
    // goes on a page; 260 to 100 gives -160 and goes back; 100 to 120 gives 20 and turns nothing.
    const offset = event.clientX - start;
    if (offset > SWIPE_DISTANCE && currentPage < pages.length - 1) setCurrentPage(currentPage + 1);
    else if (offset < -SWIPE_DISTANCE && currentPage > 0) setCurrentPage(currentPage - 1);
  };

  // The stylesheet gets the page index and the live drag distance as custom properties, which
  // CSSProperties does not declare, hence the cast.
  const trackStyle = {
    '--onboarding-page': currentPage,
    '--onboarding-drag': `${dragOffset ?? 0}px`,
  } as CSSProperties;
  const isLast = currentPage === pages.length - 1;

  // Release and leaving the area both end a drag as a possible page turn, while a cancelled
  // pointer only lets the track go back. Pages other than the current one are inert, so focus
  // cannot land on them.
  return (
    <div className={styles.screen} dir="rtl" lang="ar">
      <div className={styles.top}>
        <button type="button" className={styles.skip} onClick={() => void completeOnboarding()}>
          تخطي
        </button>
      </div>
      <div
        className={styles.pages}
        data-testid="onboarding-pages"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => endDrag(event, true)}
        onPointerLeave={(event) => endDrag(event, true)}
        onPointerCancel={(event) => endDrag(event, false)}
      >
        <div
          className={dragOffset === null ? styles.track : `${styles.track} ${styles.dragging}`}
          style={trackStyle}
        >
          {pages.map((page, index) => (
            <section
              key={page.title}
              className={styles.page}
              inert={index !== currentPage}
              aria-hidden={index !== currentPage || undefined}
            >
              <div className={styles.disc}>
                <Icon path={page.icon} size={64} color="#0a0a0a" />
              </div>
              <h2 className={styles.title}>{page.title}</h2>
              <p className={styles.description}>{page.description}</p>
            </section>
          ))}
        </div>
      </div>
      <div className={styles.indicator} aria-hidden>
        {pages.map((page, index) => (
          <span
            key={page.title}
            className={index === currentPage ? `${styles.dot} ${styles.current}` : styles.dot}
          />
        ))}
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.next} onClick={nextPage}>
          {isLast ? 'ابدأ الآن' : 'التالي'}
        </button>
      </div>
    </div>
  );
}
