/*
 * Shows a live list of feedback and lets a signed-in user comment, reply to an item or like one.
 * The list comes from a Firestore subscription, and each card subscribes to its own replies
 * through the same service instance. One target state decides whether the input area edits a reply
 * or a new comment, and submit hands the trimmed text to send together with that target. After a
 * successful send nothing is inserted by hand here; the thread changes when the subscription
 * delivers a new list.
 */
import { mdiChatOutline, mdiClose, mdiInformationOutline, mdiReply, mdiSend } from '@mdi/js';
import { useState } from 'react';
import { Translations } from '../../core/translations';
import type { AppFeedbackItem } from '../../data/models';
import { useOverlays } from '../../platform/overlays/overlay_host';
import { useSelect } from '../../platform/state/services';
import { CurrentUser } from '../../services/current_user';
import { FirestoreService, MAX_FEEDBACK_LENGTH } from '../../services/firestore_service';
import { useMountedRef } from '../use_mounted_ref';
import styles from './app_feedback_sheet/app_feedback_sheet.module.css';
import { FeedbackItemCard } from './app_feedback_sheet/feedback_item_card';
import { useFeedbackList } from './app_feedback_sheet/use_feedback_list';
import { Icon } from './icon';
import { SheetHandle } from './sheet_parts';
import { Spinner } from './spinner';

/**
 * Copied from the item when the reply starts; the id becomes the parentId of the sent item and the
 * name its replyToName.
 */
interface ReplyTarget {
  readonly id: string;
  readonly name: string;
}

/** The live thread of comments on the app, with an input for a new comment or a reply. */
export function AppFeedbackSheet() {
  // The initializer keeps one instance for the life of the sheet. useFeedbackList has it as an
  // effect dependency, so an instance created on each render would drop and reopen the
  // subscriptions every time.
  const [firestore] = useState(() => new FirestoreService());
  const user = useSelect(CurrentUser, (current) => current.value);
  const overlays = useOverlays();
  const open = useMountedRef();
  // Comment and reply drafts are separate, so a half-written comment is still there after a reply
  // was sent or cancelled.
  const [comment, setComment] = useState('');
  const [reply, setReply] = useState('');
  const [target, setTarget] = useState<ReplyTarget | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // A null parent asks for the top-level items. Undefined means still waiting and shows the
  // spinner; an empty array shows the empty text.
  const items = useFeedbackList(firestore, null);
  const uid = user?.uid ?? null;

  const notice = (key: string, error = false) =>
    overlays.showSnackBar({
      message: Translations.translate(key),
      error,
      backgroundColor: error ? '#EF4444' : '#161616',
    });

  // Sends one item and clears just the draft it came from. On failure both the draft and the
  // target stay, so the user can press send again without retyping.
  const send = async (text: string, replyTo: ReplyTarget | null) => {
    if (!user) return;
    setSubmitting(true);
    try {
      // The two reply keys are left out altogether for a top-level comment. The name uses ||
      // rather than ??, so an empty display name also falls back to the general word for "user".
      await firestore.addAppFeedback({
        comment: text,
        userId: user.uid,
        userImageUrl: user.photoUrl ?? '',
        userName: user.displayName || 'مستخدم',
        ...(replyTo ? { parentId: replyTo.id, replyToName: replyTo.name } : {}),
      });
      // The sheet may have closed while the item was sent: its inputs are gone then.
      if (!open.current) return;
      if (replyTo) {
        setReply('');
        setTarget(null);
      } else {
        setComment('');
      }
      notice('feedback_sent');
    } catch {
      if (open.current) notice('feedback_error', true);
    } finally {
      // Runs after success and failure alike; without it the send button would stay disabled.
      if (open.current) setSubmitting(false);
    }
  };

  // The target picks the draft. A blank reply is ignored silently, while a blank comment brings up
  // a notice; text of spaces counts as blank because it is trimmed first.
  const submit = () => {
    if (target) {
      const text = reply.trim();
      if (text !== '') void send(text, target);
      return;
    }
    const text = comment.trim();
    if (text === '') {
      notice('feedback_comment_required');
      return;
    }
    void send(text, null);
  };

  // Does nothing when signed out. A failed toggle is swallowed without a notice; the heart is
  // drawn from the item's own data, not from a local guess, so there is nothing to roll back.
  const like = (item: AppFeedbackItem) => {
    if (uid) void firestore.toggleFeedbackLike(item.id, uid).catch(() => {});
  };

  // Starting a reply to another item replaces the target but keeps the reply text already typed.
  const startReply = (item: AppFeedbackItem) => {
    if (uid) setTarget({ id: item.id, name: item.userName });
  };

  return (
    <div className={styles.sheet}>
      <SheetHandle marginBlock="0 12px" />
      <h2 className={styles.title}>{Translations.translate('feedback_sheet_title')}</h2>
      <p className={styles.subtitle}>{Translations.translate('feedback_sheet_subtitle')}</p>
      {user ? (
        <div className={styles.input}>
          {target && (
            <div className={styles.replyTarget}>
              <Icon path={mdiReply} size={16} />
              <span>{`${Translations.translate('reply')} ${target.name}`}</span>
              <button
                type="button"
                aria-label={Translations.translate('cancel')}
                onClick={() => {
                  // Clearing the target brings the comment box back; the reply text is cleared
                  // too, so it doesn't turn up under the next target.
                  setTarget(null);
                  setReply('');
                }}
              >
                <Icon path={mdiClose} size={16} />
              </button>
            </div>
          )}
          {target ? (
            <input
              className={styles.field}
              value={reply}
              maxLength={MAX_FEEDBACK_LENGTH}
              placeholder={Translations.translate('feedback_reply_hint')}
              onChange={(event) => setReply(event.target.value)}
            />
          ) : (
            <textarea
              className={styles.field}
              rows={2}
              value={comment}
              maxLength={MAX_FEEDBACK_LENGTH}
              placeholder={Translations.translate('feedback_comment_hint')}
              onChange={(event) => setComment(event.target.value)}
            />
          )}
          <button type="button" className={styles.send} disabled={submitting} onClick={submit}>
            {submitting ? (
              <>
                <Spinner />
                <span>...</span>
              </>
            ) : (
              <>
                <Icon path={mdiSend} size={18} flipInRtl />
                <span>{Translations.translate('feedback_send')}</span>
              </>
            )}
          </button>
        </div>
      ) : (
        <div className={styles.loginNotice}>
          <Icon path={mdiInformationOutline} size={20} />
          <span>{Translations.translate('feedback_login_required')}</span>
        </div>
      )}
      <hr className={styles.divider} />
      <div className={styles.thread}>
        {items === undefined ? (
          <Spinner className={styles.threadSpinner} />
        ) : items.length === 0 ? (
          <div className={styles.empty}>
            <Icon path={mdiChatOutline} size={64} color="rgba(255,255,255,0.15)" />
            <p>{Translations.translate('feedback_empty')}</p>
          </div>
        ) : (
          items.map((item) => (
            <FeedbackItemCard
              key={item.id}
              item={item}
              firestore={firestore}
              uid={uid}
              onLike={like}
              onReply={startReply}
            />
          ))
        )}
      </div>
    </div>
  );
}
