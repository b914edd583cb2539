// The comment section of the post page: nested comment cards, likes that live on this page only, the
// reply target and the input bar at the bottom of the page.

import { memo, useSyncExternalStore, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Person from '@mui/icons-material/Person';
import { ChangeNotifier } from '../../core/state/changeNotifier';
import { SmartImage } from '../../core/views/images';
import { TextEditingController, useControllerText } from '../../core/views/TextEditingController';
import type { Comment } from '../../models/post';
import { smartImageUrl } from '../../models/urls';
import { formatPostTime } from './relativeTime';

export const likeRed = '#FF3B30';
export const actionGrey = '#6C757D';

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

function CommentAvatar({ comment, onTap }: { comment: Comment; onTap: () => void }) {
  const url = smartImageUrl(comment.user?.avatar ?? '');
  const fallback = (
    <Box sx={{ width: 38, height: 38, borderRadius: 2, bgcolor: 'action.hover', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Person sx={{ color: actionGrey, fontSize: 22 }} aria-hidden="true" />
    </Box>
  );
  return (
    <ButtonBase aria-label="查看主页" onClick={onTap} sx={{ borderRadius: 2, flex: 'none', alignSelf: 'flex-start' }}>
      {url === '' ? fallback : <SmartImage url={url} width={38} height={38} borderRadius={8} error={fallback} />}
    </ButtonBase>
  );
}

interface CommentCardProps {
  comment: Comment;
  depth: number;
  actions: CommentActions;
}

function CommentCardView({ comment, depth, actions }: CommentCardProps) {
  useSyncExternalStore(actions.likes.subscribe, () => actions.likes.snapshot(comment.id), () => actions.likes.snapshot(comment.id));
  const liked = actions.likes.has(comment.id) || comment.isLiked;
  const likes = actions.likes.likesOf(comment);
  const colour = liked ? likeRed : actionGrey;
  return (
    <Box
      role="article"
      aria-label={`${comment.user?.displayName ?? '用户'}的评论`}
      data-depth={depth}
      sx={
        depth === 0
          ? { ml: 2, mt: 1, mr: 2, p: 1.5, borderRadius: 3, bgcolor: 'background.paper', boxShadow: '0 1px 3px rgba(0,0,0,0.06)' }
          : // A reply lies inside its parent's card, 16 further in at each level; the parent's own
            // padding already keeps it off the right edge.
            { ml: 2, mt: 1, p: 1.25, borderRadius: 3, bgcolor: 'action.hover' }
      }
    >
      <div style={{ display: 'flex', gap: 10 }}>
        <CommentAvatar comment={comment} onTap={() => actions.openAuthor(comment)} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
            <Typography sx={{ fontWeight: 600, flex: 1, minWidth: 0 }} noWrap>
              {comment.user?.displayName ?? '用户'}
            </Typography>
            <Typography variant="caption" color="text.secondary" sx={{ flex: 'none' }}>
              {formatPostTime(comment.createdAt)}
            </Typography>
          </div>
          <Typography sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word', mt: 0.5 }}>{comment.content}</Typography>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 4 }}>
            <Button size="small" variant="text" onClick={() => actions.reply(comment)} sx={{ minWidth: 0, px: 1 }}>
              回复
            </Button>
            <ButtonBase
              aria-label={liked ? '取消点赞评论' : '点赞评论'}
              aria-pressed={liked}
              onClick={() => actions.likes.toggle(comment)}
              sx={{ gap: 0.5, px: 1, py: 0.5, borderRadius: 4, color: colour }}
            >
              {liked ? <Favorite sx={{ fontSize: 18 }} /> : <FavoriteBorder sx={{ fontSize: 18 }} />}
              <span style={{ fontSize: 13 }}>{likes}</span>
            </ButtonBase>
          </div>
        </div>
      </div>
      {comment.replies.map((r) => (
        <CommentCard key={r.id} comment={r} depth={depth + 1} actions={actions} />
      ))}
    </Box>
  );
}

/** One comment with its replies; not drawn again when a reload brings the same record. */
export const CommentCard = memo(
  CommentCardView,
  (a, b) => a.depth === b.depth && a.actions === b.actions && sameComment(a.comment, b.comment),
);

export function CommentSection({ comments, actions }: { comments: readonly Comment[]; actions: CommentActions }) {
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
        comments.map((c) => <CommentCard key={c.id} comment={c} depth={0} actions={actions} />)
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
