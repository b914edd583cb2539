// "概览": the site's counts as seven cards, refreshed by pulling the list down.

import { useCallback } from 'react';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { ApiService } from '../../api/ApiService';
import { isJsonMap, type JsonMap } from '../../models/readers';
import { RefreshableList } from '../../core/views/RefreshableList';
import { textOf, useAdminLoad } from '../shared';

/**
 * The table fixes which keys of the answer are shown and in what order. loadStats reduces the
 * answer to a map or null, useAdminLoad holds the last one applied, and statValue turns each key
 * into text while the cards are drawn. The loading flag is not read, so every card shows "0" until
 * the first answer arrives.
 */
export const statCards: readonly { label: string; key: string }[] = [
  { label: '用户', key: 'users' },
  { label: '帖子', key: 'posts' },
  { label: '视频', key: 'videos' },
  { label: '群聊', key: 'groups' },
  { label: '圈子', key: 'circles' },
  { label: '游戏', key: 'games' },
  { label: '红包封面', key: 'redpacket_covers' },
];

/** A card's figure: the value as text, "0" when the key is absent or there are no figures. */
export function statValue(stats: JsonMap | null, key: string): string {
  // With { users: 12 } the users card shows "12" and the posts card "0". A key that is present
  // with null passes this test, and textOf then makes it "", so that card stays blank.
  if (!stats || !(key in stats) || stats[key] === undefined) return '0';
  return textOf(stats[key]);
}

async function loadStats(): Promise<JsonMap | null> {
  const result = await ApiService.getAdminSiteStats();
  // A refused or malformed answer resolves to null and is applied like any other, so the cards go
  // to "0" with no message. Only a rejected request keeps the earlier figures and reports a
  // failure.
  return result.success && isJsonMap(result.data) ? result.data : null;
}

/**
 * The list has no rows of its own because the cards sit in its header. One shared array gives it
 * the same items reference on each render.
 */
const noRows: never[] = [];

export function AdminStatsDashboard() {
  // loadStats must keep its identity, which is why it stands at module level: useAdminLoad loads
  // again whenever its fetch changes, so a function created inside the component would start a new
  // load after each render.
  const { data: stats, reload } = useAdminLoad(loadStats, null);
  const refresh = useCallback(() => reload(), [reload]);
  return (
    <RefreshableList
      items={noRows}
      itemKey={() => 0}
      renderItem={() => null}
      onRefresh={refresh}
      ariaLabel="后台概览"
      header={
        <div style={{ padding: 16 }}>
          <Typography component="h2" variant="h5" sx={{ fontWeight: 700, mb: 2 }}>
            后台概览
          </Typography>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
            {statCards.map((c) => (
              <Paper key={c.key} elevation={0} sx={{ width: 160, borderRadius: '14px', p: 2, boxSizing: 'border-box' }}>
                <Typography variant="body2" color="text.secondary">
                  {c.label}
                </Typography>
                <Typography variant="h5" sx={{ fontWeight: 700, mt: 0.5, overflowWrap: 'anywhere' }}>
                  {statValue(stats, c.key)}
                </Typography>
              </Paper>
            ))}
          </div>
        </div>
      }
    />
  );
}
