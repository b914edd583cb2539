// The profile's header: the background with the effect video, the framed avatar, name, badges and
// bio; the counts; the own or the other user's buttons; the shop links; and the posts' title.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AccountBoxOutlined from '@mui/icons-material/AccountBoxOutlined';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import BarChart from '@mui/icons-material/BarChart';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import CropSquare from '@mui/icons-material/CropSquare';
import Edit from '@mui/icons-material/Edit';
import HideImageOutlined from '@mui/icons-material/HideImageOutlined';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import type { User } from '../../models/user';
import type { RouteName } from '../../core/app/routes';
import { useNavigator } from '../../core/navigator/hooks';
import { LoopingVideo } from '../../core/views/loopingVideo';
import { buildAvatarWithFrame } from '../../core/views/avatars';
import { buildSmartImage } from '../../core/views/images';
import { appColors, artColors, tones } from '../../core/theme/theme';

/**
 * Draws the top of a profile from its props alone; it keeps no state. The user record supplies the
 * texts, counts and badges, and the own flag decides between the owner's controls and those for
 * another person. Picture changes, editing, following and calls go back to the parent through
 * callbacks, while the chat, the follower lists, the creator centre and the shops are opened here
 * through the navigator. What a callback changes becomes visible when the parent passes new props.
 */
const HEADER_HEIGHT = 280;
/**
 * Replaces an empty bio as well as an absent one, since the check is for a truthy text.
 */
const DEFAULT_BIO = '这个人很酷，还没有填写简介';

/**
 * Tiles appear in this order, and the label doubles as the React key, so two links must not share
 * one. The routes are pushed without an argument, so a route that needs one does not belong here.
 */
const quickLinks: readonly { label: string; route: RouteName; icon: ReactNode }[] = [
  { label: '主页特效', route: '/homepage_effect_shop', icon: <AutoAwesome /> },
  { label: '头像框', route: '/avatar_frame_shop', icon: <AccountBoxOutlined /> },
  { label: '帖子边框', route: '/post_card_frame_shop', icon: <CropSquare /> },
  { label: '红包封面', route: '/redpacket_cover_square', icon: <CardGiftcard /> },
  { label: '会员', route: '/vip_center', icon: <WorkspacePremium /> },
];

/**
 * A count without onTap stays a ButtonBase but loses the ripple and the pointer cursor, so it does
 * not look pressable. 关注 and 粉丝 pass a handler that opens the list for this user's id; 好友 and 帖子
 * pass none. The label and number are joined for screen readers, as in "关注 12".
 */
function StatItem({ label, count, onTap }: { label: string; count: number; onTap?: () => void }) {
  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 1.5, py: 0.75 }}>
      <Typography sx={{ fontSize: 20, fontWeight: 800, lineHeight: 1.2 }}>{count}</Typography>
      <Typography variant="body2" color="text.secondary">
        {label}
      </Typography>
    </Box>
  );
  return (
    <ButtonBase
      aria-label={`${label} ${count}`}
      onClick={onTap}
      disableRipple={!onTap}
      sx={{ borderRadius: '12px', cursor: onTap ? 'pointer' : 'default' }}
    >
      {body}
    </ButtonBase>
  );
}

/**
 * The parent owns the user record, the busy flags and the actions. The header reports presses and
 * reflects the flags, but does not wait for any action or track its result.
 */
export interface ProfileHeaderProps {
  user: User;
  /**
   * True shows the camera button, makes the avatar pressable and offers the creator centre and
   * editing. False shows follow, chat and call instead, with the avatar as a plain picture. It
   * also picks the title over the posts.
   */
  own: boolean;
  /**
   * An empty string means no video. The address is also the player's key, so a different effect
   * mounts a new player instead of reusing the one that is running.
   */
  effectUrl: string;
  /**
   * Shown beside the posts' title only. The 帖子 count in the row of figures comes from user.posts,
   * so the two numbers have separate sources and can differ.
   */
  postCount: number;
  /**
   * Disables the avatar and the background button together, so while one picture is being changed
   * the other cannot be started.
   */
  pictureBusy: boolean;
  /**
   * Disables only the follow button; chat and call stay available meanwhile.
   */
  followBusy: boolean;
  /**
   * The kind tells the parent which button was pressed: the camera button sends 'background', the
   * avatar 'avatar'. Both exist only when own is true.
   */
  onChangePicture: (kind: 'avatar' | 'background') => void;
  onEdit: () => void;
  /**
   * Serves following and unfollowing alike and carries no target state, so the parent has to work
   * out the direction. The button's text comes from user.isFollowing and changes only when a new
   * value is passed in.
   */
  onToggleFollow: () => void;
  onCall: () => void;
}

export function ProfileHeader({ user, own, effectUrl, postCount, pictureBusy, followBusy, onChangePicture, onEdit, onToggleFollow, onCall }: ProfileHeaderProps) {
  const nav = useNavigator();
  // Four tiles to a row. The 64 is the link panel's 16px margin and 16px padding on both sides, at
  // the default spacing unit, so a change to either must be made here too. A 400px window gives
  // (400 - 64) / 4 = 84px; from 480px up the width stays at 104px. With five links, the fifth
  // wraps to a second row.
  const tileWidth = (Math.min(window.innerWidth, 480) - 64) / 4;

  // In the top section the order of the elements is the order of the layers: background picture,
  // effect video, dark gradient, then the controls and texts. The gradient must come after the
  // picture and video to keep the white name and bio readable, and it ignores the pointer so that
  // it does not catch presses itself. The failed-picture box has the same HEADER_HEIGHT as the
  // picture, so the section looks filled either way.
  return (
    <Box>
      <Box component="section" aria-label="主页头部" sx={{ position: 'relative', height: HEADER_HEIGHT, overflow: 'hidden', bgcolor: artColors.profileHeader }}>
        <Box sx={{ position: 'absolute', inset: 0 }}>
          {buildSmartImage(user.fullBackground, {
            width: '100%',
            height: HEADER_HEIGHT,
            fit: 'cover',
            error: (
              <Box sx={{ width: '100%', height: HEADER_HEIGHT, bgcolor: artColors.profileHeader, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <HideImageOutlined sx={{ color: artColors.profileHeaderIcon, fontSize: 40 }} aria-label="背景图加载失败" />
              </Box>
            ),
          })}
        </Box>
        {effectUrl !== '' && <LoopingVideo key={effectUrl} url={effectUrl} />}
        <Box sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', background: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.55))' }} />
        {own && (
          <IconButton
            aria-label="更换背景"
            disabled={pictureBusy}
            onClick={() => onChangePicture('background')}
            sx={{ position: 'absolute', top: 16, right: 16, bgcolor: 'rgba(0,0,0,0.35)', color: appColors.white, '&:hover': { bgcolor: 'rgba(0,0,0,0.5)' } }}
          >
            <PhotoCamera />
          </IconButton>
        )}
        <Box sx={{ position: 'absolute', left: 16, right: 16, bottom: 16, display: 'flex', alignItems: 'flex-end', gap: 1.5 }}>
          {own ? (
            <ButtonBase aria-label="更换头像" disabled={pictureBusy} onClick={() => onChangePicture('avatar')} sx={{ borderRadius: '50%', flex: 'none' }}>
              {buildAvatarWithFrame(user, 108)}
            </ButtonBase>
          ) : (
            <Box sx={{ flex: 'none' }}>{buildAvatarWithFrame(user, 108)}</Box>
          )}
          <Box sx={{ minWidth: 0, flex: 1, pb: 1 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 0.75 }}>
              <Typography component="p" sx={{ color: appColors.white, fontSize: 24, fontWeight: 900, overflowWrap: 'anywhere' }}>
                {user.displayName}
              </Typography>
              {user.isVipActive && (
                <Box component="span" sx={{ color: appColors.white, fontSize: 12, fontWeight: 700, px: 1, py: 0.25, borderRadius: 999, background: artColors.vipPillGradient }}>
                  尊贵会员
                </Box>
              )}
              {user.isBlueV && (
                <Box component="span" sx={{ color: appColors.white, fontSize: 12, fontWeight: 700, px: 1, py: 0.25, borderRadius: 999, bgcolor: artColors.friendPill }}>
                  创作者
                </Box>
              )}
            </Box>
            <Typography
              sx={{ color: 'rgba(255,255,255,0.85)', fontSize: 14, mt: 0.5, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}
            >
              {user.bio ? user.bio : DEFAULT_BIO}
            </Typography>
          </Box>
        </Box>
      </Box>

      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', py: 1.5 }}>
        <StatItem label="关注" count={user.following} onTap={() => void nav.pushNamed('/following', user.id)} />
        <StatItem label="粉丝" count={user.followers} onTap={() => void nav.pushNamed('/followers', user.id)} />
        <StatItem label="好友" count={user.friends} />
        <StatItem label="帖子" count={user.posts} />
      </Box>

      <Box sx={{ display: 'flex', gap: 1.5, px: 2, pb: 1.5 }}>
        {own ? (
          <>
            <Button variant="outlined" startIcon={<BarChart />} sx={{ flex: 1 }} onClick={() => void nav.pushNamed('/creator_center')}>
              创作者中心
            </Button>
            <Button variant="outlined" startIcon={<Edit />} sx={{ flex: 1 }} onClick={onEdit}>
              编辑资料
            </Button>
          </>
        ) : (
          <>
            <Button
              variant="contained"
              disabled={followBusy}
              sx={{ flex: 1 }}
              onClick={onToggleFollow}
            >
              {user.isFollowing ? '已关注' : '关注'}
            </Button>
            <Button variant="outlined" sx={{ flex: 1 }} onClick={() => void nav.pushNamed('/chat', user)}>
              私聊
            </Button>
            <Button variant="outlined" sx={{ flex: 1 }} onClick={onCall}>
              音视频
            </Button>
          </>
        )}
      </Box>

      <Box component="nav" aria-label="装扮与会员" sx={{ mx: 2, p: 2, borderRadius: '18px', bgcolor: tones.card, display: 'flex', flexWrap: 'wrap', rowGap: '10px' }}>
        {quickLinks.map((link) => (
          <ButtonBase
            key={link.label}
            onClick={() => void nav.pushNamed(link.route)}
            sx={{ width: tileWidth, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, borderRadius: '12px', py: 0.5 }}
          >
            <Box sx={{ width: 42, height: 42, borderRadius: '12px', bgcolor: tones.accentSoft, color: tones.accent, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              {link.icon}
            </Box>
            <Typography variant="caption" noWrap sx={{ maxWidth: '100%' }}>
              {link.label}
            </Typography>
          </ButtonBase>
        ))}
      </Box>

      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', px: 2, pt: 2.5, pb: 0.5 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
          {own ? '我的作品' : 'TA的作品'}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {`${postCount} 篇`}
        </Typography>
      </Box>
    </Box>
  );
}
