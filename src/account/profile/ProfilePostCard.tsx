// One of the user's posts on the profile: title, two lines of text, the first picture (or a play
// mark for a video), the counts and "查看详情", inside the post-card frame the post wears.

import { memo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import PlayCircleFilled from '@mui/icons-material/PlayCircleFilled';
import { PostMediaType, type Post } from '../../models/post';
import { buildSmartImage, cssImageUrl } from '../../core/views/images';
import { appColors, tones } from '../../core/theme/theme';

/**
 * `memo` skips a card whose `post` and `onOpen` are the same objects as before. The page keeps
 * `onOpen` stable with `useCallback`; an inline function there would make the cards render again
 * with each change of the page.
 */
export const ProfilePostCard = memo(function ProfilePostCard({ post, onOpen }: { post: Post; onOpen: (id: number) => void }) {
  // Undefined for a post without media, which leaves the picture box out altogether.
  const first = post.media[0];
  // 56% of the window's width, with the width counted up to 480 and the result capped at 260. A
  // window of 400 gives 224; one of 480 or more would give 268.8 and gets 260. The width is read
  // while rendering, so a resize alone does not change a card already drawn.
  const mediaHeight = Math.min(0.56 * Math.min(window.innerWidth, 480), 260);
  // An empty string means no frame, and the wrapper below then has neither padding nor a
  // background.
  const frameUrl = post.postCardFrame?.fullImageUrl ?? '';
  const card = (
    <Box
      component="article"
      aria-label={post.displayTitle}
      sx={{ bgcolor: tones.card, borderRadius: '16px', p: '14px', display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: 16, overflowWrap: 'anywhere' }}>{post.displayTitle}</Typography>
      {post.content !== '' && (
        <Typography
          variant="body2"
          color="text.secondary"
          sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}
        >
          {post.content}
        </Typography>
      )}
      {first && (
        <Box sx={{ width: '100%', height: mediaHeight, borderRadius: '12px', overflow: 'hidden', bgcolor: first.mediaType === PostMediaType.video ? appColors.black : 'transparent' }}>
          {first.mediaType === PostMediaType.video ? (
            <Box sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <PlayCircleFilled sx={{ fontSize: 64, color: appColors.white }} aria-label="视频" />
            </Box>
          ) : (
            buildSmartImage(first.fullUrl, { width: '100%', height: mediaHeight, fit: 'contain' })
          )}
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
        <FavoriteBorder sx={{ fontSize: 18 }} aria-hidden />
        <Typography variant="body2" aria-label={`点赞 ${post.likes}`}>
          {post.likes}
        </Typography>
        <ChatBubbleOutline sx={{ fontSize: 18, ml: 1.5 }} aria-hidden />
        <Typography variant="body2" aria-label={`评论 ${post.comments}`}>
          {post.comments}
        </Typography>
        <Box sx={{ flex: 1 }} />
        <Button size="small" sx={{ width: 'auto' }} onClick={() => onOpen(post.id)}>
          查看详情
        </Button>
      </Box>
    </Box>
  );
  // The frame is the background of this outer box, behind the card. The 2px of padding keep the
  // card from covering the box right to its edge. The frame's address is already escaped and must
  // not be escaped again on its way into the CSS.
  return (
    <Box
      sx={{
        mx: 2,
        my: 1,
        borderRadius: '22px',
        p: frameUrl ? '2px' : 0,
        backgroundImage: frameUrl ? cssImageUrl(frameUrl) : undefined,
        backgroundSize: 'contain',
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
      }}
    >
      {card}
    </Box>
  );
});
