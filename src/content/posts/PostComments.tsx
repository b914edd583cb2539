// The comment section of the post page: nested comment cards, likes that live on this page only, the
// reply target and the input bar at the bottom of the page.

import { memo, useEffect, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import { ChangeNotifier } from '../../core/state/changeNotifier';
import { SmartImage } from '../../core/views/images';
import { AvatarPlaceholder } from '../../core/views/avatars';
import { TextEditingController, useControllerText } from '../../core/views/TextEditingController';
import type { Comment } from '../../models/post';
import { smartImageUrl } from '../../models/urls';
import { formatPostTime } from './relativeTime';
import './comments.css';
import { tones } from '../../core/theme/theme';

export const likeRed = tones.like;
export const actionGrey = tones.textMuted;

/**
 * The comment likes of this page: the ids liked here (kept for the page's life, never sent) and the
 * counts changed here (kept beside the server's records until the next load replaces them).
 */
export class CommentLikes extends ChangeNotifier {
  private readonly _liked = new Set<number>();
  private _counts = new Map<number, number>();

  has(id: number): boolean {
    return this._liked.has(id);
  }

  /** The count shown for a comment: the one changed here, else the record's. */
  likesOf(comment: Comment): number {
    return this._counts.get(comment.id) ?? comment.likes;
  }

  /** A card's view of its like: changes only when that comment's like changed. */
  snapshot(id: number): string {
    return `${this._liked.has(id) ? 1 : 0}:${this._counts.get(id) ?? ''}`;
  }

  toggle(comment: Comment): void {
    const shown = this.likesOf(comment);
    if (this._liked.has(comment.id)) {
      this._liked.delete(comment.id);
      this._counts.set(comment.id, Math.max(shown - 1, 0));
    } else {
      this._liked.add(comment.id);
      this._counts.set(comment.id, shown + 1);
    }
    this.notifyListeners();
  }

  /** A load brought the server's counts: the counts changed here go, the liked ids stay. */
  takeServerCounts(): void {
    if (this._counts.size === 0) return;
    this._counts = new Map();
    this.notifyListeners();
  }
}

/** Whether two comment records show the same, replies included (a reload brings new records). */
export function sameComment(a: Comment, b: Comment): boolean {
  if (a === b) return true;
  if (
    a.id !== b.id ||
    a.userId !== b.userId ||
    a.content !== b.content ||
    a.likes !== b.likes ||
    a.isLiked !== b.isLiked ||
    a.createdAt.millisecondsSinceEpoch !== b.createdAt.millisecondsSinceEpoch ||
    (a.user?.displayName ?? null) !== (b.user?.displayName ?? null) ||
    (a.user?.avatar ?? null) !== (b.user?.avatar ?? null) ||
    a.replies.length !== b.replies.length
  ) {
    return false;
  }
  return a.replies.every((r, i) => sameComment(r, b.replies[i]));
}

/** What a card can do; one stable object for the page's life. */
export interface CommentActions {
  likes: CommentLikes;
  reply(comment: Comment): void;
  openAuthor(comment: Comment): void;
}

const heartPath = 'm12 21.35-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54z';
const heartOutlinePath =
  'M16.5 3c-1.74 0-3.41.81-4.5 2.09C10.91 3.81 9.24 3 7.5 3 4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3m-4.4 15.55-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05';

function Icon({ path, size = 22 }: { path: string; size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d={path} />
    </svg>
  );
}

function CommentAvatar({ comment, onTap }: { comment: Comment; onTap: () => void }) {
  const url = smartImageUrl(comment.user?.avatar ?? '');
  const fallback = <AvatarPlaceholder size={38} radius={8} />;
  return (
    <button type="button" className="orv-comment-avatar" aria-label="查看主页" onClick={onTap}>
      {url === '' ? fallback : <SmartImage url={url} width={38} height={38} borderRadius={8} error={fallback} />}
    </button>
  );
}

/** Replies indent up to this level; deeper ones stay there and name whom they answer. */
export const DEEPEST_INDENT = 3;

/** The replies under `comment`, depth first, each with the name of the comment it answers. */
function repliesBelow(comment: Comment): { comment: Comment; answers: string }[] {
  const out: { comment: Comment; answers: string }[] = [];
  const walk = (parent: Comment) => {
    for (const r of parent.replies) {
      out.push({ comment: r, answers: parent.user?.displayName ?? '用户' });
      walk(r);
    }
  };
  walk(comment);
  return out;
}

interface CommentCardProps {
  comment: Comment;
  depth: number;
  actions: CommentActions;
  /** Shown as "回复 @name" on a reply drawn at the deepest level below the one it answers. */
  answers?: string;
}

function CommentCardView({ comment, depth, actions, answers }: CommentCardProps) {
  useSyncExternalStore(actions.likes.subscribe, () => actions.likes.snapshot(comment.id), () => actions.likes.snapshot(comment.id));
  const liked = actions.likes.has(comment.id) || comment.isLiked;
  const likes = actions.likes.likesOf(comment);
  const name = comment.user?.displayName ?? '用户';
  // A reply lies inside its parent's card, further in at each level, down to the deepest indent:
  // a reply there holds no cards; its replies and theirs follow it at the same level.
  let replies: ReactNode = null;
  if (depth + 1 < DEEPEST_INDENT) {
    replies = comment.replies.map((r) => <CommentCard key={r.id} comment={r} depth={depth + 1} actions={actions} />);
  } else if (depth + 1 === DEEPEST_INDENT) {
    replies = comment.replies.flatMap((r) => [
      <CommentCard key={r.id} comment={r} depth={depth + 1} actions={actions} />,
      ...repliesBelow(r).map((below) => (
        <CommentCard key={below.comment.id} comment={below.comment} depth={depth + 1} actions={actions} answers={below.answers} />
      )),
    ]);
  }
  return (
    <div className="orv-comment" role="article" aria-label={`${name}的评论`} data-depth={depth}>
      <div className="orv-comment-row">
        <CommentAvatar comment={comment} onTap={() => actions.openAuthor(comment)} />
        <div className="orv-comment-body">
          <div className="orv-comment-head">
            <span className="orv-comment-name">{name}</span>
            <span className="orv-comment-time">{formatPostTime(comment.createdAt)}</span>
          </div>
          <p className="orv-comment-text">
            {answers !== undefined && <span className="orv-comment-answers">回复 @{answers}</span>}
            {answers !== undefined && ' '}
            {comment.content}
          </p>
          <div className="orv-comment-actions">
            <button type="button" className="orv-comment-btn orv-comment-reply-btn" onClick={() => actions.reply(comment)}>
              回复
            </button>
            <button
              type="button"
              className="orv-comment-btn"
              aria-label={liked ? '取消点赞评论' : '点赞评论'}
              aria-pressed={liked}
              onClick={() => actions.likes.toggle(comment)}
              style={{ color: liked ? likeRed : actionGrey }}
            >
              <Icon path={liked ? heartPath : heartOutlinePath} size={18} />
              <span>{likes}</span>
            </button>
          </div>
        </div>
      </div>
      {replies}
    </div>
  );
}

/** One comment with its replies; not drawn again when a reload brings the same record. */
export const CommentCard = memo(
  CommentCardView,
  (a, b) => a.depth === b.depth && a.answers === b.answers && a.actions === b.actions && sameComment(a.comment, b.comment),
);

/** Comments in a thread, the thread's own included. */
function threadSize(c: Comment): number {
  let n = 1;
  for (const r of c.replies) n += threadSize(r);
  return n;
}

/** How many threads make up about `budget` comments, from `start` on (at least one). */
function threadsWithin(comments: readonly Comment[], start: number, budget: number): number {
  let end = start;
  let used = 0;
  while (end < comments.length && (end === start || used + threadSize(comments[end]) <= budget)) used += threadSize(comments[end++]);
  return end;
}

/** Comments drawn in the first frame; the rest follow a slice per task, so the page shows at once. */
const FIRST_SLICE = 40;
const NEXT_SLICE = 80;

export function CommentSection({ comments, actions }: { comments: readonly Comment[]; actions: CommentActions }) {
  const [drawn, setDrawn] = useState(() => threadsWithin(comments, 0, FIRST_SLICE));
  const count = Math.min(comments.length, Math.max(drawn, threadsWithin(comments, 0, FIRST_SLICE)));
  useEffect(() => {
    if (count >= comments.length) return;
    const t = setTimeout(() => setDrawn(threadsWithin(comments, count, NEXT_SLICE)), 0);
    return () => clearTimeout(t);
  }, [comments, count]);
  return (
    <section aria-label="评论" style={{ paddingBottom: 8 }}>
      <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, px: 2, pt: 2 }}>
        评论 {comments.length}
      </Typography>
      {comments.length === 0 ? (
        <Typography color="text.secondary" sx={{ textAlign: 'center', py: 4 }}>
          还没有评论，来抢个沙发吧
        </Typography>
      ) : (
        comments.slice(0, count).map((c) => <CommentCard key={c.id} comment={c} depth={0} actions={actions} />)
      )}
    </section>
  );
}

export interface CommentInputBarProps {
  controller: TextEditingController;
  inputRef: RefObject<HTMLTextAreaElement | null>;
  replyTo: Comment | null;
  sending: boolean;
  onClearReply: () => void;
  onSend: () => void;
}

export function CommentInputBar({ controller, inputRef, replyTo, sending, onClearReply, onSend }: CommentInputBarProps) {
  const text = useControllerText(controller);
  const hint = replyTo ? `回复 ${replyTo.user ? replyTo.user.displayName : ''}` : '写下你的评论...';
  return (
    <Box
      component="footer"
      sx={{
        flex: 'none',
        bgcolor: 'background.paper',
        boxShadow: '0 -2px 10px rgba(0,0,0,0.08)',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {replyTo && (
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 0.5, bgcolor: 'action.hover' }}>
          <Typography variant="body2" color="text.secondary" sx={{ flex: 1, minWidth: 0 }} noWrap>
            回复 {replyTo.user?.displayName ?? '用户'}
          </Typography>
          <IconButton size="small" aria-label="取消回复" onClick={onClearReply}>
            <Close fontSize="small" />
          </IconButton>
        </Box>
      )}
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8, padding: '8px 12px' }}>
        <InputBase
          inputRef={inputRef}
          multiline
          minRows={1}
          maxRows={4}
          value={text}
          placeholder={hint}
          inputProps={{ 'aria-label': hint }}
          onChange={(e) => controller.setText(e.target.value)}
          sx={{ flex: 1, px: 1.5, py: 1, borderRadius: 3, bgcolor: 'action.hover', fontSize: 15 }}
        />
        <Button
          variant="contained"
          disabled={sending}
          onClick={onSend}
          sx={{ width: 'auto', minHeight: 40, flex: 'none', borderRadius: 2.5, px: 2 }}
        >
          {sending ? '发送中' : '发送'}
        </Button>
      </div>
    </Box>
  );
}
