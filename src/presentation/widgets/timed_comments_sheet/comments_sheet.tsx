/*
 * Loads a poem's comments when mounted, shows them as rows and posts new ones stamped with the
 * playback position. Tapping a row seeks and closes the sheet; a successful post clears the field
 * and loads the list again. Both directions choose the cast receiver while it is connected and the
 * local audio otherwise, so a stamp and a later jump refer to the same kind of position.
 */
import { mdiSend } from '@mdi/js';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Translations } from '../../../core/translations';
import type { Poem } from '../../../data/models';
import type { Comment } from '../../../data/social_models';
import { useOverlays } from '../../../platform/overlays/overlay_host';
import { useService } from '../../../platform/state/services';
import { AudioService } from '../../../services/audio_service';
import { CastService } from '../../../services/cast_service';
import { SocialService } from '../../../services/social_service';
import { useMountedRef } from '../../use_mounted_ref';
import { Icon } from '../icon';
import { SheetDivider, SheetHandle } from '../sheet_parts';
import { Spinner } from '../spinner';
import { CommentRow } from './comment_row';
import styles from './timed_comments_sheet.module.css';

/**
 * The render must rule out both strings before it reads `length`, since strings have a length too.
 */
type Loaded = readonly Comment[] | 'loading' | 'error';

/** The poem's comments in the order of their moments, and a field that posts one at the current moment. */
export function CommentsSheet({ poem, onClose }: { poem: Poem; onClose: () => void }) {
  const social = useService(SocialService);
  const audio = useService(AudioService);
  const cast = useService(CastService);
  const overlays = useOverlays();
  const shown = useMountedRef();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [comments, setComments] = useState<Loaded>('loading');

  // Only the latest load may set the list: a send's reload can overtake the first one.
  const latestLoad = useRef(0);
  // If the first load holds token 1 and a reload takes 2, a late answer to the first is dropped.
  // The state doesn't return to "loading" here, so the old rows stay visible during a reload.
  const load = useCallback(() => {
    const token = ++latestLoad.current;
    const current = () => token === latestLoad.current && shown.current;
    social.getComments(poem.id).then(
      (list) => current() && setComments(list),
      () => current() && setComments('error'),
    );
  }, [social, poem.id, shown]);
  useEffect(() => load(), [load]);

  /** The moment being heard: the receiver's while casting, else the local player's. */
  const positionMs = () => (cast.isConnected ? cast.playerPosition : audio.position);

  // The sheet closes without waiting for the seek, and a failed seek is ignored so that it doesn't
  // surface as an unhandled rejection.
  const jumpTo = (comment: Comment) => {
    const ms = comment.timestampSeconds * 1000;
    const seeking = cast.isConnected ? cast.seek(ms) : audio.seek(ms);
    seeking.catch(() => {});
    onClose();
  };

  const send = async () => {
    const trimmed = text.trim();
    if (trimmed === '' || sending) return;
    setSending(true);
    try {
      // The position is read when the comment is sent, not when typing began. Milliseconds are cut
      // to whole seconds: 95,800 gives 95.
      await social.addComment(poem.id, trimmed, Math.trunc(positionMs() / 1000));
      if (shown.current) {
        setText('');
        load();
      }
    } catch (error) {
      if (shown.current) overlays.showSnackBar({ message: `فشل الإرسال: ${errorText(error)}` });
    } finally {
      // Runs after success and failure alike, so the button can't stay disabled. The text is
      // cleared only on success, which leaves a failed comment ready to send again.
      if (shown.current) setSending(false);
    }
  };

  return (
    <div className={styles.sheet} data-testid="comments-sheet">
      <SheetHandle />
      <h2 className={styles.title}>التعليقات الزمنية</h2>
      <SheetDivider />
      <div className={styles.list}>
        {comments === 'loading' ? (
          <div className={styles.loading}>
            <Spinner size={28} />
          </div>
        ) : comments === 'error' ? (
          <p className={styles.empty}>{Translations.translate('comments_load_error')}</p>
        ) : comments.length === 0 ? (
          <p className={styles.empty}>{Translations.translate('be_first_comment')}</p>
        ) : (
          <ul>
            {comments.map((comment) => (
              <CommentRow
                key={`${comment.userId}-${comment.createdAt.getTime()}-${comment.text}`}
                comment={comment}
                onTap={() => jumpTo(comment)}
              />
            ))}
          </ul>
        )}
      </div>
      <form
        className={styles.input}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void send();
        }}
      >
        <input
          className={styles.field}
          value={text}
          placeholder="أضف تعليقاً في هذه اللحظة..."
          onChange={(event) => setText(event.target.value)}
        />
        <button type="submit" className={styles.send} disabled={sending} aria-label="إرسال">
          {sending ? <Spinner size={24} /> : <Icon path={mdiSend} flipInRtl />}
        </button>
      </form>
    </div>
  );
}

/** An error as the listener reads it after "فشل الإرسال: ". */
function errorText(error: unknown): string {
  // An `Error` with the message "down" reads "Exception: down"; any other thrown value is shown in
  // its plain string form.
  return error instanceof Error ? `Exception: ${error.message}` : String(error);
}
