/*
 * Draws one comment as a list item whose whole area is a button. It holds no state: the moment and
 * age are worked out from the comment on each render, and the tap is left to the parent, which
 * knows the players.
 */
import type { Comment } from '../../../data/social_models';
import { Cover } from '../cover';
import { commentAge, momentLabel } from './comment_time';
import styles from './timed_comments_sheet.module.css';

/** One comment: avatar, name with its moment, text and age. A tap jumps to the moment. */
export function CommentRow({ comment, onTap }: { comment: Comment; onTap: () => void }) {
  // `||` rather than `??` makes an empty user name fall back to "مستخدم" as a missing one does.
  // The age is measured against the clock at render time, so it stays as drawn until the row
  // renders again.
  return (
    <li>
      <button type="button" className={styles.row} data-testid="comment-row" onClick={onTap}>
        <Cover
          src={comment.userAvatar}
          width={40}
          round
          placeholder="person"
          iconSize={20}
          iconColor="#9e9e9e"
          background="#424242"
        />
        <span className={styles.rowTexts}>
          <span className={styles.rowHead}>
            <span className={styles.rowName} data-testid="comment-name">
              {comment.userName || 'مستخدم'}
            </span>
            <span className={styles.rowMoment} data-testid="comment-moment">
              {momentLabel(comment.timestampSeconds)}
            </span>
          </span>
          <span className={styles.rowText}>{comment.text}</span>
          <span className={styles.rowAge} data-testid="comment-age">
            {commentAge(comment.createdAt)}
          </span>
        </span>
      </button>
    </li>
  );
}
