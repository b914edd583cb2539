// "用户": search the accounts by id, nickname or phone number, and ban or lift a ban in one press.

import { useCallback, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ApiService } from '../../api/ApiService';
import type { User } from '../../models/user';
import { trimUnicode } from '../../models/readers';
import { smartImageUrl } from '../../models/urls';
import { _safeCircleAvatar } from '../../core/views/avatars';
import { SectionSpinner, useAdminLoad, useRowLocked, useRowLocks, type RowLocks } from '../shared';

/** How the console reads `User.status`: 1 banned, 2 under review, anything else normal. */
export function userStatusText(status: number): string {
  // Unlisted values such as 0 or 3 read as normal.
  return status === 1 ? '已封禁' : status === 2 ? '处理中' : '正常';
}

/** The status a press sends: an unban (0) for a banned user, else a ban (1). */
export function banStatusFor(user: User): number {
  // Only 1 leads to an unban: status 1 sends 0, while 0 and 2 both send 1. The button's text in
  // `UserCard` tests the same condition, so the two must change together or the button would
  // announce the opposite of what it sends.
  return user.status === 1 ? 0 : 1;
}

/**
 * The second line shows the phone number, or the email when the phone is an empty string.
 */
function UserCard({ user: u, locks, onBan }: { user: User; locks: RowLocks; onBan: (u: User) => void }) {
  // The lock is read in the card and not in the list, so locking one user does not by itself
  // redraw the others.
  const locked = useRowLocked(locks, u.id);
  return (
    <Paper role="listitem" elevation={0} sx={{ p: 1.5, display: 'flex', gap: 1.5, alignItems: 'center', borderRadius: '12px' }}>
      {_safeCircleAvatar(smartImageUrl(u.avatar ?? ''))}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{u.displayName}</Typography>
          {u.isAdmin && <Chip size="small" label="管理员" />}
        </div>
        <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
          ID {u.id} · {u.phone !== '' ? u.phone : u.email}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          状态 {userStatusText(u.status)}
        </Typography>
      </div>
      <Button variant="outlined" size="small" sx={{ flexShrink: 0, width: 'auto' }} disabled={locked} onClick={() => onBan(u)}>
        {u.status === 1 ? '解封' : '封禁'}
      </Button>
    </Paper>
  );
}

/**
 * One array for the life of the module: an inline `[]` would be a new object on each render of the
 * manager.
 */
const noUsers: User[] = [];
export function AdminUsersManager() {
  const locks = useRowLocks();
  const [text, setText] = useState('');
  // Every load, the first one included, searches what the field holds at that moment.
  const typed = useRef(text);
  // Without a dependency list this runs after each commit and before the browser paints, so the
  // ref already holds the newest text when the user can next press something.
  useLayoutEffect(() => {
    typed.current = text;
  });
  // `useState` calls the outer function once and keeps the inner one as its value. The loader thus
  // has the same identity on every render, however much is typed, and finds the current text
  // through the ref. With a single arrow React would run the request itself as the initialiser and
  // store its promise.
  const [search] = useState(() => () => ApiService.getAdminUserList(trimUnicode(typed.current)));
  const { data: users, loading, reload } = useAdminLoad(search, noUsers);
  // Used by a search and by the reload after a ban alike; both ask for the spinner, which takes
  // the place of the list while `loading` is true.
  const load = useCallback(() => reload({ spinner: true }), [reload]);

  // The user id is the lock's key, so a second press on the same row does nothing until the ban
  // and the reload are done, while other rows stay free. The reload searches the field's present
  // text, even if that was typed after the last search and not submitted.
  const ban = (u: User) => void locks.decide(u.id, () => ApiService.adminBanUser(u.id, banStatusFor(u)), load);

  // Enter in the field and the button both arrive here as a form submit. Without `preventDefault`
  // the browser would submit the form itself and reload the page.
  const submit = (e?: FormEvent) => {
    e?.preventDefault();
    void load();
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <form onSubmit={submit} role="search" style={{ display: 'flex', gap: 8, padding: 12, alignItems: 'center' }}>
        <TextField
          size="small"
          fullWidth
          placeholder="搜索用户ID/昵称/手机号"
          slotProps={{ htmlInput: { 'aria-label': '搜索用户ID/昵称/手机号', enterKeyHint: 'search' } }}
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
        <Button type="submit" variant="contained" disableElevation sx={{ flexShrink: 0, width: 'auto' }}>
          搜索
        </Button>
      </form>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 12px 12px' }}>
        {loading ? (
          <SectionSpinner />
        ) : (
          <div role="list" aria-label="用户列表" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {users.map((u) => (
              <UserCard key={u.id} user={u} locks={locks} onBan={ban} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
