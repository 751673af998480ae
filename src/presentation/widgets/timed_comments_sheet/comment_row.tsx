import type { Comment } from '../../../data/social_models';
import { Cover } from '../cover';
import { commentAge, momentLabel } from './comment_time';

/** One comment: avatar, name with its moment, text and age. A tap jumps to the moment. */
export function CommentRow({ comment, onTap }: { comment: Comment; onTap: () => void }) {
  return (
    <li>
      <button type="button" className="comments-row" onClick={onTap}>
        <Cover
          src={comment.userAvatar}
          width={40}
          round
          placeholder="person"
          iconSize={20}
          iconColor="#9e9e9e"
          background="#424242"
        />
        <span className="comments-row-texts">
          <span className="comments-row-head">
            <span className="comments-row-name">{comment.userName || 'مستخدم'}</span>
            <span className="comments-row-moment">{momentLabel(comment.timestampSeconds)}</span>
          </span>
          <span className="comments-row-text">{comment.text}</span>
          <span className="comments-row-age">{commentAge(comment.createdAt)}</span>
        </span>
      </button>
    </li>
  );
}
