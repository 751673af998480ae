/*
 * Draws one feedback item with its like and reply buttons, and below it the replies to that item.
 * The parent sheet supplies the item, the user id and the callbacks, while the card opens its own
 * subscription for the replies. Likes on the item and on its replies go through the same callback,
 * and the shown state follows from the item data passed in.
 */
import { mdiHeart, mdiHeartOutline, mdiReply } from '@mdi/js';
import { Translations } from '../../../core/translations';
import type { AppFeedbackItem } from '../../../data/models';
import type { FirestoreService } from '../../../services/firestore_service';
import { Cover } from '../cover';
import { Icon } from '../icon';
import styles from './app_feedback_sheet.module.css';
import { feedbackDate } from './feedback_date';
import { useFeedbackList } from './use_feedback_list';

const LIKED_COLOR = '#EF5350';

function Avatar({ item, radius }: { item: AppFeedbackItem; radius: number }) {
  // The image and the letter fallback share this size, so a radius of 18 gives a 36-pixel circle
  // either way.
  const size = radius * 2;
  if (item.userImageUrl !== '') {
    return (
      <Cover className={styles.avatar} src={item.userImageUrl} width={size} round placeholder="person" />
    );
  }
  // Array.from splits by code point, so a name that starts with an emoji outside the basic plane
  // isn't cut into half a character. An empty name gives "?".
  return (
    <span className={`${styles.avatar} ${styles.avatarLetter}`} style={{ inlineSize: size, blockSize: size }}>
      {Array.from(item.userName)[0] ?? '?'}
    </span>
  );
}

interface ItemActions {
  /**
   * Null when nobody is signed in.
   */
  readonly uid: string | null;
  readonly onLike: (item: AppFeedbackItem) => void;
}

function LikeControl({
  item,
  uid,
  onLike,
  size,
  inactive,
}: ItemActions & { item: AppFeedbackItem; size: number; inactive: string }) {
  // Without a user nothing counts as liked, though the total is still shown. The button stays
  // clickable then; ignoring the tap is left to onLike.
  const liked = uid !== null && item.isLikedBy(uid);
  return (
    <button
      type="button"
      className={styles.action}
      aria-pressed={liked}
      aria-label={Translations.translate('app_like')}
      onClick={() => onLike(item)}
    >
      <Icon path={liked ? mdiHeart : mdiHeartOutline} size={size} color={liked ? LIKED_COLOR : inactive} />
      <span>{item.likedBy.length}</span>
    </button>
  );
}

/** One top-level item with its live replies. */
export function FeedbackItemCard({
  item,
  firestore,
  uid,
  onLike,
  onReply,
}: ItemActions & {
  item: AppFeedbackItem;
  firestore: FirestoreService;
  /**
   * Called with the top-level item only. Replies get no reply button, which keeps the thread one
   * level deep.
   */
  onReply: (item: AppFeedbackItem) => void;
}) {
  // Every mounted card holds its own subscription, keyed by the item's id. Replies that are still
  // loading and an empty list look the same: the block is left out, with no spinner.
  const replies = useFeedbackList(firestore, item.id);
  return (
    <article className={styles.card} data-testid="feedback-card" data-feedback-id={item.id}>
      <div className={styles.cardHead}>
        <Avatar item={item} radius={18} />
        <div className={styles.cardText}>
          <strong>{item.userName}</strong>
          <p>{item.comment}</p>
        </div>
      </div>
      <div className={styles.actions}>
        <LikeControl item={item} uid={uid} onLike={onLike} size={18} inactive="rgba(255,255,255,0.5)" />
        <button type="button" className={styles.action} onClick={() => onReply(item)}>
          <Icon path={mdiReply} size={18} color="rgba(255,255,255,0.7)" />
          <span>{Translations.translate('reply')}</span>
        </button>
        <span className={styles.date}>{feedbackDate(item.createdAt)}</span>
      </div>
      {replies && replies.length > 0 && (
        <div className={styles.replies}>
          {replies.map((reply) => (
            <div key={reply.id} data-testid="feedback-reply" data-feedback-id={reply.id}>
              <div className={styles.cardHead}>
                <Avatar item={reply} radius={14} />
                <div className={styles.cardText}>
                  <strong>{reply.userName}</strong>
                  <p>{reply.comment}</p>
                </div>
              </div>
              <div className={styles.actions}>
                <LikeControl
                  item={reply}
                  uid={uid}
                  onLike={onLike}
                  size={15}
                  inactive="rgba(255,255,255,0.4)"
                />
                <span className={styles.date}>{feedbackDate(reply.createdAt)}</span>
              </div>
            </div>
          ))}
        </div>
      )}
    </article>
  );
}
