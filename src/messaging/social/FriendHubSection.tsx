// The friend hub the home page embeds: find users by id and ask them to be friends, the applications,
// the friend reload and the friend rows. The host owns the id field's text, the friends and their
// reload; the hub owns only its search results.

import { useState } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { inlineButton } from './styles';
import ChevronRight from '@mui/icons-material/ChevronRight';
import PersonAddAlt from '@mui/icons-material/PersonAddAlt';
import Refresh from '@mui/icons-material/Refresh';
import { ApiService, FrontendExtraApi } from '../../api';
import { useNavigator } from '../../core/navigator/hooks';
import { AppToast } from '../../core/views/AppToast';
import { _safeCircleAvatar } from '../../core/views/avatars';
import { useBusyAction, useKeyBusy, useKeyedBusy, type KeyedBusy } from '../../core/views/busy';
import { TextEditingController, useControllerText } from '../../core/views/TextEditingController';
import { trimUnicode } from '../../models';
import type { User } from '../../models/user';

/**
 * The text lives in the controller, so what was typed belongs to the host and can outlast this
 * section. After a request to add someone the hub does not call onRefresh; that happens only from
 * the refresh button.
 */
export interface FriendHubSectionProps {
  searchController: TextEditingController;
  friends: readonly User[];
  onRefresh: () => Promise<void>;
}

/** The greeting every friend request from the hub carries. */
export const friendRequestNote = '你好，想加你为好友';

/** Sends a friend request and says how it went: the server's word, or our own. */
export async function sendFriendRequest(userId: number): Promise<void> {
  // The message is typed unknown because it comes from the server and may be missing or not a
  // text; it is checked below before it is shown.
  let result: { success: boolean; message?: unknown };
  try {
    result = await ApiService.addFriend(userId, friendRequestNote);
  } catch {
    AppToast.show('发送失败', { error: true });
    // Stops here so that a failed call shows one message only. The error is not passed on, so
    // callers need no catch of their own for it.
    return;
  }
  // Only a non-empty string counts as the server's word. With success true and message '' this
  // becomes null and '已发送' is shown; with success false and a text, that text is shown as an
  // error.
  const message = typeof result.message === 'string' && result.message !== '' ? result.message : null;
  if (result.success) AppToast.show(message ?? '已发送');
  else AppToast.show(message ?? '发送失败', { error: true });
}

/**
 * A component of its own because useKeyBusy is a hook: the number of result rows varies, and hooks
 * may not be called a varying number of times within one component.
 */
function AddButton({ busy, userId, onAdd }: { busy: KeyedBusy; userId: number; onAdd: (userId: number) => void }) {
  return (
    <Button variant="contained" size="small" sx={inlineButton} disabled={useKeyBusy(busy, userId)} onClick={() => onAdd(userId)}>
      添加
    </Button>
  );
}

export function FriendHubSection({ searchController, friends, onRefresh }: FriendHubSectionProps) {
  const nav = useNavigator();
  // Ties the field to the controller: typing calls setText, and the text read here is what the
  // field displays.
  const text = useControllerText(searchController);
  const [results, setResults] = useState<User[]>([]);
  const [searching, runSearch] = useBusyAction();
  // Busy state is kept per user id, not for the whole list, so a request to user 12 disables that
  // row's button while user 15 can still be added.
  const adding = useKeyedBusy();

  // Called by both the button and the Enter key. Enter does not pass through the button's disabled
  // state, so runSearch is what holds back a second search while one is pending.
  const search = () =>
    void runSearch(async () => {
      // Reads the controller when the search runs, not the text captured by the render. Earlier
      // results stay on screen until the new reply replaces them.
      setResults(await FrontendExtraApi.searchUsersById(trimUnicode(searchController.text)));
    });

  // The key must be the same id that AddButton passes to useKeyBusy, or the button would not
  // follow its own request.
  const add = (userId: number) => void adding.run(userId, () => sendFriendRequest(userId));

  // The results block appears only when it has rows, so a search that finds nobody looks the same
  // as no search at all. The friend rows below come from the host and are not filtered by the
  // search. Tapping one hands the whole User to '/chat', not just the id.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingBottom: 100 }}>
      <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 700 }}>
          按 ID 添加好友
        </Typography>
        <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <TextField
            placeholder="输入用户ID"
            value={text}
            onChange={(e) => searchController.setText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') search();
            }}
            sx={{
              flex: 1,
              minWidth: 0,
              // Fields are filled with the card's own colour; on the card the field takes the page's tone to stay visible.
              '& .MuiFilledInput-root, & .MuiFilledInput-root:hover, & .MuiFilledInput-root.Mui-focused': { bgcolor: 'background.default' },
            }}
            slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': '输入用户ID', enterKeyHint: 'search' } }}
          />
          <Button variant="contained" sx={{ ...inlineButton, minHeight: 48 }} disabled={searching} onClick={search}>
            搜索
          </Button>
        </div>
        <div style={{ display: 'flex', gap: 8 }}>
          <Button variant="outlined" startIcon={<PersonAddAlt />} onClick={() => void nav.pushNamed('/friend_apply')}>
            好友申请
          </Button>
          <Button variant="outlined" startIcon={<Refresh />} onClick={() => void onRefresh()}>
            刷新好友
          </Button>
        </div>
        {results.length > 0 && (
          <div role="list" aria-label="搜索结果" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {results.map((u) => (
              <div role="listitem" key={u.id} style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
                {_safeCircleAvatar(u.avatar, { radius: 22 })}
                <div style={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap>{u.displayName}</Typography>
                  <Typography variant="caption" color="text.secondary">
                    ID: {u.id}
                  </Typography>
                </div>
                <AddButton busy={adding} userId={u.id} onAdd={add} />
              </div>
            ))}
          </div>
        )}
      </Card>
      {friends.map((f) => (
        <Card key={f.id}>
          <ButtonBase
            onClick={() => void nav.pushNamed('/chat', f)}
            sx={{ width: '100%', p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5, justifyContent: 'flex-start', textAlign: 'left' }}
          >
            {_safeCircleAvatar(f.avatar, { radius: 24 })}
            <div style={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }} noWrap>
                {f.displayName}
              </Typography>
              <Typography variant="caption" color="text.secondary">
                ID: {f.id}
              </Typography>
            </div>
            <ChevronRight color="action" />
          </ButtonBase>
        </Card>
      ))}
    </div>
  );
}
