import officialBadge from '../../../assets/works/official.png';
import commentIcon from '../../../assets/works/comment.png';
import { isOwn } from '../works_format';
import { mediaUrl } from '../../../utils/media_url';
import { VoicePlayer } from './voice_player';
import type { commentDetail } from '../../../model/comment_model';

/** The name a comment line shows for its writer. */
export function writerName(item: commentDetail): string {
  return item.nickname ?? '匿名';
}

/** A reply to a line's writer: the name as shown ("匿名" for a nameless one) and the user id. */
export function replyTargetOf(item: commentDetail): { nickname: string; userId: string } {
  return { nickname: writerName(item), userId: item.userid === undefined ? '' : String(item.userid) };
}

function Badge({ size }: { size: number }) {
  return <img className="comment-badge" src={officialBadge} alt="官方" width={size} height={size} />;
}

export interface CommentLinesProps {
  items: readonly commentDetail[];
  userId: string;
  /** A tap on the user's own line. */
  onOwn(item: commentDetail): void;
  /** A tap on anyone else's line: a reply to its writer. */
  onOther(item: commentDetail): void;
}

/** Comment and reply lines: "name 回复 name：text", each a button. */
export function CommentLines({ items, userId, onOwn, onOther }: CommentLinesProps) {
  return items.map((item, index) => {
    const reply = item.tonickname !== undefined && item.tonickname !== '';
    const own = isOwn(item.userid, userId);
    return (
      <button key={item.cid ?? `new-${index}`} type="button" className="comment-line" onClick={() => (own ? onOwn(item) : onOther(item))}>
        {item.isofficial === 1 && <Badge size={16} />}
        <span className="comment-name">{writerName(item)}</span>
        {reply && (
          <>
            {' 回复 '}
            {item.istouserofficial === 1 && <Badge size={16} />}
            <span className="comment-name">{item.tonickname}</span>
          </>
        )}
        <span className="comment-text">：{item.comments ?? ''}</span>
      </button>
    );
  });
}

export interface ReviewLinesProps {
  items: readonly commentDetail[];
  onTap(item: commentDetail): void;
}

/** Teacher reviews: the writer, then the text or the voice note's player (which takes its own taps). */
export function ReviewLines({ items, onTap }: ReviewLinesProps) {
  return items.map((item, index) => {
    const voice = item.isyuyin === 1 && item.comments ? item.comments : null;
    return (
      <div key={item.cid ?? `review-${index}`} className="review-line">
        <button type="button" className="review-tap" onClick={() => onTap(item)}>
          <span className="review-head">
            <Badge size={16} />
            <span className="comment-name">{writerName(item)}</span> 点评：
          </span>
          {voice === null && <span className="review-text">{item.comments ?? ''}</span>}
        </button>
        {voice !== null && <VoicePlayer url={mediaUrl(voice)} />}
      </div>
    );
  });
}

export interface CommentSectionProps {
  /** The work's comments and reviews, in their order. */
  items: readonly commentDetail[] | undefined;
  userId: string;
  onOwn(item: commentDetail): void;
  /** A tap on anyone else's line: a reply to its writer. */
  onReply(to: { nickname: string; userId: string }): void;
}

/**
 * The comment box under a work in the feed and on personal works: the comments and
 * replies, headed by a hint when a teacher has reviewed the work (reviews are read in the
 * portfolio); nothing when there is neither.
 */
export function CommentSection({ items = [], userId, onOwn, onReply }: CommentSectionProps) {
  const lines = items.filter((item) => item.isdianping !== 1);
  const reviewed = items.some((item) => item.isdianping === 1);
  if (lines.length === 0 && !reviewed) return null;
  return (
    <div className="comment-box">
      {reviewed && <div className="comment-hint">【老师已点评，进入个人作品集查看】</div>}
      <CommentLines items={lines} userId={userId} onOwn={onOwn} onOther={(item) => onReply(replyTargetOf(item))} />
    </div>
  );
}

/** The icon button that opens the comment dialog of a work. */
export function CommentButton({ onClick }: { onClick(): void }) {
  return (
    <button type="button" aria-label="发表评论" title="发表评论" onClick={onClick}>
      <img src={commentIcon} alt="" />
    </button>
  );
}
