// The followers, or the followed users, of one user: one page of at most 50, each opening the profile.

import { useCallback, useEffect, useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { ApiService } from '../../api';
import { useNavigator } from '../../core/navigator/hooks';
import { PageScaffold } from '../../core/views/PageScaffold';
import { buildAvatarWithFrame } from '../../core/views/avatars';
import { useLatestGate } from '../../core/views/latest';
import type { User } from '../../models/user';
import { RetryView } from '../../core/views/RetryView';

export type FollowUsersMode = 'following' | 'followers';

/**
 * `title` is used twice, as the page heading and as the accessible name of the list.
 */
export interface FollowUsersPageProps {
  title: string;
  mode: FollowUsersMode;
  userId: number;
}

/**
 * The first load and each retry share `fetchUsers`, and the two flags choose between spinner,
 * retry view and list.
 */
export function FollowUsersPage({ title, mode, userId }: FollowUsersPageProps) {
  const nav = useNavigator();
  const gate = useLatestGate();
  // Starts true because the mount effect fetches without raising the spinner itself.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [users, setUsers] = useState<User[]>([]);

  // Gets a new identity when `mode` or `userId` changes, which makes the effect below fetch again
  // for the new list.
  const fetchUsers = useCallback(() => {
    const current = gate.begin();
    const request = mode === 'followers' ? ApiService.getFollowers(userId) : ApiService.getFollowing(userId);
    return request.then(
      (list) => {
        // Both handlers drop an overtaken answer; otherwise a slow reply for an earlier user or
        // mode could replace the newer list.
        if (!current()) return;
        setUsers(list);
        setLoading(false);
      },
      () => {
        if (!current()) return;
        setFailed(true);
        setLoading(false);
      },
    );
  }, [gate, mode, userId]);

  // `failed` has to be cleared here: the success handler leaves it alone, so a leftover true would
  // show the retry view again after a retry that worked.
  const load = () => {
    setLoading(true);
    setFailed(false);
    void fetchUsers();
  };

  // The promise can be discarded because the rejection handler has already turned a failure into
  // state.
  useEffect(() => {
    void fetchUsers();
  }, [fetchUsers]);

  // The order matters: `loading` is tested first, so the spinner covers whatever an earlier load
  // left. An empty list of users renders no rows and no message.
  let body;
  if (loading) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
        <CircularProgress aria-label="正在加载" />
      </div>
    );
  } else if (failed) {
    body = <RetryView text="加载失败" onRetry={() => void load()} style={{ padding: 48 }} />;
  } else {
    body = (
      <div role="list" aria-label={title} style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: 12 }}>
        {users.map((u) => (
          <div role="listitem" key={u.id}>
            <ButtonBase
              onClick={() => void nav.pushNamed('/user_profile', u.id)}
              sx={{
                width: '100%',
                p: 1.5,
                gap: 1.5,
                borderRadius: 3,
                bgcolor: 'background.paper',
                display: 'flex',
                justifyContent: 'flex-start',
                textAlign: 'left',
              }}
            >
              {buildAvatarWithFrame(u, 48)}
              <div style={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }} noWrap>
                  {u.displayName}
                </Typography>
                <Typography variant="caption" color="text.secondary">
                  ID {u.id}
                </Typography>
              </div>
              <ChevronRight color="action" />
            </ButtonBase>
          </div>
        ))}
      </div>
    );
  }
  return <PageScaffold title={title}>{body}</PageScaffold>;
}
