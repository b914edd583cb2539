// The tall share sheet and its two-tab panel that sends the card to a friend or into a group.

import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { ApiService } from '../../api';
import { useRoute } from '../../core/navigator/hooks';
import { showPlainSnackBar } from '../../core/views/AppToast';
import { _safeCircleAvatar } from '../../core/views/avatars';
import { useBusyAction } from '../../core/views/busy';
import { useIsShown } from '../../core/views/latest';
import { LoadState, useLoad } from '../../core/views/load';
import type { Group } from '../../models/group';
import { smartImageUrl } from '../../models/urls';
import type { User } from '../../models/user';
import { shareCardValues } from './shareCard';
import { tones } from '../../core/theme/theme';

/** The sheet's grab handle. */
export function GrabHandle() {
  return (
    <div aria-hidden="true" style={{ display: 'flex', justifyContent: 'center', padding: '10px 0 6px' }}>
      <span style={{ width: 36, height: 4, borderRadius: 2, background: 'rgba(128,128,128,0.4)' }} />
    </div>
  );
}

export interface SharePanelProps {
  resource: unknown;
  resourceType: string;
}

/**
 * Fixes the sheet at 72% of the viewport height and makes it a flex column. SharePanel fills that
 * column with flex: 1, so the sheet keeps its size whether the lists are loading, empty or long.
 */
export function ShareBottomSelector({ resource, resourceType }: SharePanelProps) {
  return (
    <div style={{ height: '72vh', display: 'flex', flexDirection: 'column' }}>
      <SharePanel resource={resource} resourceType={resourceType} />
    </div>
  );
}

interface Targets {
  friends: User[];
  groups: Group[];
}

/**
 * Shared at module level, so useLoad is handed the same starting object on every render.
 */
const noTargets: Targets = { friends: [], groups: [] };

/** The friends, then the groups. */
async function _fetchTargets(): Promise<Targets> {
  // The groups are requested only after the friends have arrived. A rejection from either call
  // rejects the whole load, so one list is never shown without the other.
  const friends = await ApiService.getFriendList();
  return { friends, groups: await ApiService.getMyGroups() };
}

/**
 * The kind tag lets share() narrow to the right id, pick the matching API call and word the
 * success message.
 */
type Target = { kind: 'friend'; user: User } | { kind: 'group'; group: Group };

export function SharePanel({ resource, resourceType }: SharePanelProps) {
  const route = useRoute();
  const isShown = useIsShown();
  const [tab, setTab] = useState(0);
  const load = useLoad(_fetchTargets, noTargets);
  const { friends, groups } = load.value;
  // One share at a time: a second tap while one is on its way sends nothing.
  const [sending, runShare] = useBusyAction();

  const share = (target: Target) =>
    void runShare(async () => {
      // The card is worked out at tap time. A track with id 7 sends 7, its name, its background
      // image and its author. A resource that is neither a Post nor a Music goes out with id 0 and
      // the generic title.
      const card = shareCardValues(resource);
      let ok: boolean;
      try {
        ok =
          target.kind === 'friend'
            ? await ApiService.shareToFriend(target.user.id, resourceType, card.resourceId, card.title, card.cover, card.summary)
            : await ApiService.shareToGroup(target.group.id, resourceType, card.resourceId, card.title, card.cover, card.summary);
      } catch {
        // Nothing reached the target: the sheet stays for another try.
        if (isShown()) showPlainSnackBar('分享失败');
        return;
      }
      // The sheet may have gone while the request was pending. The outcome is then not reported,
      // and close() is not called on a route that is no longer showing.
      if (!isShown()) return;
      // Any answer closes the sheet, true or false; only a call that throws leaves it open. The
      // message follows the close and tells the two answers apart.
      route?.close();
      showPlainSnackBar(ok ? (target.kind === 'friend' ? '已分享给好友' : '已分享到群聊') : '分享失败');
    });

  // A plain function that returns elements, not a component. Index 0 is the friends tab and 1 the
  // groups tab, matching the tab === 0 test that picks the body.
  const tabButton = (label: string, index: number) => {
    const selected = tab === index;
    return (
      <ButtonBase
        role="tab"
        aria-selected={selected}
        onClick={() => setTab(index)}
        sx={{
          flex: 1,
          py: 1.5,
          fontWeight: selected ? 700 : 400,
          color: selected ? tones.accent : 'text.secondary',
          borderBottom: selected ? 2 : 0,
          borderColor: tones.accent,
          fontSize: 15,
        }}
      >
        {label}
      </ButtonBase>
    );
  };

  let body;
  if (load.status !== 'loaded') {
    // The children are null because the branches below draw the lists themselves, and they are
    // reached only once the status is 'loaded'.
    body = <LoadState status={load.status} onRetry={load.retry} style={{ height: 'auto' }}>{null}</LoadState>;
  } else if (tab === 0) {
    body = (
      <List aria-label="好友">
        {friends.map((u) => (
          <ListItemButton key={u.id} disabled={sending} onClick={() => share({ kind: 'friend', user: u })} sx={{ gap: 2 }}>
            {_safeCircleAvatar(smartImageUrl(u.avatar))}
            <ListItemText primary={u.displayName} secondary="点击发送分享卡片" />
          </ListItemButton>
        ))}
      </List>
    );
  } else {
    // Both lists read the same sending flag, so switching tabs during a share does not offer an
    // enabled row.
    body = (
      <List aria-label="群聊">
        {groups.map((g) => (
          <ListItemButton key={g.id} disabled={sending} onClick={() => share({ kind: 'group', group: g })} sx={{ gap: 2 }}>
            {_safeCircleAvatar(smartImageUrl(g.avatar))}
            <ListItemText primary={g.name} secondary="点击分享到群聊" />
          </ListItemButton>
        ))}
      </List>
    );
  }

  // minHeight: 0 lets this column shrink below its content's height. Without it a long list would
  // stretch the panel past the sheet instead of scrolling in the inner div, and the handle and
  // tabs would not stay in place.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <GrabHandle />
      <Box role="tablist" sx={{ display: 'flex', borderBottom: 1, borderColor: 'divider' }}>
        {tabButton('好友', 0)}
        {tabButton('群聊', 1)}
      </Box>
      <div style={{ flex: 1, overflowY: 'auto' }}>{body}</div>
    </div>
  );
}
