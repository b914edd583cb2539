// The small share sheet with one entry, which opens the select page.

import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ShareIcon from '@mui/icons-material/Share';
import type { AppNavigator } from '../../core/navigator/AppNavigator';
import { useNavigator, useRoute } from '../../core/navigator/hooks';
import { GrabHandle } from './SharePanel';
import { ShareSelectPage } from './ShareSelectPage';

export interface ShareSheetProps {
  resourceType: string;
  resource: unknown;
}

/** The small sheet with one entry: it closes itself and opens the select page on the same navigator. */
export function ShareSheet({ resourceType, resource }: ShareSheetProps) {
  const nav = useNavigator();
  const route = useRoute();
  return (
    <div style={{ padding: '0 16px 24px' }}>
      <GrabHandle />
      <ButtonBase
        onClick={() => {
          route?.close();
          void nav.push(<ShareSelectPage resource={resource} resourceType={resourceType} />);
        }}
        sx={{ width: '100%', borderRadius: 4, p: 2, gap: 2, bgcolor: 'background.paper', display: 'flex', justifyContent: 'flex-start', textAlign: 'left' }}
      >
        <ShareIcon color="primary" />
        <div>
          <Typography sx={{ fontWeight: 600 }}>分享到好友 / 群聊</Typography>
          <Typography variant="body2" color="text.secondary">
            支持帖子、音乐卡片分享
          </Typography>
        </div>
      </ButtonBase>
    </div>
  );
}

/** Opens the share sheet for a track; returns at once. */
export function showShareSheet(nav: AppNavigator, music: unknown): void {
  void nav.showModalBottomSheet(() => <ShareSheet resourceType="music" resource={music} />, {
    isScrollControlled: true,
    topRadius: 24,
    label: '分享',
  });
}
