// One post as the circle pages and the discover page list it; the whole card opens the post. On
// discover it tells its age and the circle it comes from; in a circle, its reads.

import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ModeCommentOutlined from '@mui/icons-material/ModeCommentOutlined';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import ThumbUpOutlined from '@mui/icons-material/ThumbUpOutlined';
import type { Post } from '../../models/post';
import { smartMediaUrl } from '../../models/urls';
import { useNavigator } from '../../core/navigator/hooks';
import { _safeCircleAvatar } from '../../core/views/avatars';
import { SmartImage } from '../../core/views/images';
import { tones } from '../../core/theme/theme';
import { formatTimeAgo } from '../posts/relativeTime';

function SourceChip({ text }: { text: string }) {
  return (
    <Box component="span" sx={{ fontSize: 12, color: 'text.secondary', border: 1, borderColor: 'divider', borderRadius: 99, px: 1, py: 0.25, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
      {text}
    </Box>
  );
}

export type CirclePostCardPlace = 'discover' | 'circle';

export const CirclePostCard = memo(function CirclePostCard({ post, place }: { post: Post; place: CirclePostCardPlace }) {
  const nav = useNavigator();
  const first = post.media[0];
  const onDiscover = place === 'discover';
  const comments = (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }} aria-label={onDiscover ? `评论 ${post.comments}` : undefined}>
      <ModeCommentOutlined fontSize="small" aria-hidden="true" />
      {post.comments}
    </span>
  );
  const likes = (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }} aria-label={onDiscover ? `点赞 ${post.likes}` : undefined}>
      <ThumbUpOutlined fontSize="small" aria-hidden="true" />
      {post.likes}
    </span>
  );
  return (
    <ButtonBase
      component={onDiscover ? 'article' : 'button'}
      aria-label={post.displayTitle}
      onClick={() => void nav.pushNamed('/post_detail', post.id)}
      sx={{ display: 'block', textAlign: 'left', mx: 2, mt: 1.5, p: 2, borderRadius: 4, bgcolor: 'background.paper', width: 'calc(100% - 32px)' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        {_safeCircleAvatar(post.user?.avatar ?? '', { radius: 22 })}
        <div style={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: onDiscover ? 600 : 700 }} noWrap>
            {post.user ? post.user.displayName : `用户${post.userId}`}
          </Typography>
          <Typography variant="caption" color="text.secondary">
            {onDiscover ? formatTimeAgo(post.createdAt) : `${post.views} 阅读`}
          </Typography>
        </div>
        <MoreHoriz sx={{ color: 'text.secondary' }} aria-hidden="true" />
      </div>
      <Typography sx={{ fontWeight: 700, mt: 1, overflowWrap: 'anywhere' }}>{post.displayTitle}</Typography>
      {post.content !== '' && (
        <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>
          {post.content}
        </Typography>
      )}
      {first && (
        <div
          style={
            onDiscover
              ? { marginTop: 10, width: 'min(78vw, 320px)', height: 'min(48vw, 210px)', border: '1px solid rgba(0,0,0,0.85)', borderRadius: 12, overflow: 'hidden' }
              : { marginTop: 10, width: '100%', height: 'min(58vw, 280px)', borderRadius: 12, overflow: 'hidden' }
          }
        >
          <SmartImage url={smartMediaUrl(first.url)} width="100%" height="100%" fit="cover" />
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginTop: 10, color: tones.textMuted }}>
        {onDiscover ? (
          <>
            {post.circle && <SourceChip text={`来自圈子：${post.circle.name}`} />}
            <span style={{ flex: 1 }} />
            <ShareOutlined fontSize="small" aria-hidden="true" />
            {comments}
            {likes}
          </>
        ) : (
          <>
            <ShareOutlined fontSize="small" aria-hidden="true" />
            {comments}
            <span style={{ flex: 1 }} />
            {likes}
          </>
        )}
      </div>
    </ButtonBase>
  );
});
