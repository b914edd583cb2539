// The mini-programs body: the entrance card and one tile, both leading to the mini-program square.

import Apps from '@mui/icons-material/Apps';
import type { RefreshController } from '../../../core/views/RefreshableList';
import { MiniProgramEntranceCard } from '../MiniProgramEntranceCard';
import { ShopTile } from '../ShopTile';
import { pushRoute } from '../navigation';
import { PullableBody } from './listStyle';

/**
 * Shared by the card's button and the tile, so the two cannot drift apart in where they lead.
 */
const openSquare = () => pushRoute('/game_center');

/**
 * The content is fixed and needs no load; onRefresh is passed on because the pullable frame
 * requires one, and the page gives a promise that is already resolved.
 */
export function MiniProgramsBody({ controller, onRefresh }: { controller: RefreshController; onRefresh: () => Promise<unknown> }) {
  return (
    <PullableBody ariaLabel="小程序" controller={controller} onRefresh={onRefresh}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
        <MiniProgramEntranceCard onEnter={openSquare} />
        <ShopTile icon={Apps} title="小程序广场" subtitle="浏览、搜索和在线打开 HTML 小程序" onTap={openSquare} />
      </div>
    </PullableBody>
  );
}
