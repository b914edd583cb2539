// The followers, or the followed users, of one user: one page of at most 50, each opening the profile.

import { useCallback } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { ApiService } from '../../api';
import { useNavigator } from '../../core/navigator/hooks';
import { PageScaffold } from '../../core/views/PageScaffold';
import { buildAvatarWithFrame } from '../../core/views/avatars';
import { LoadState, useLoad } from '../../core/views/load';
import type { User } from '../../models/user';

export type FollowUsersMode = 'following' | 'followers';

/**
 * The mode alone picks the endpoint: 'following' with userId 12 calls getFollowing(12). The title
 * is only shown and used as the list's accessible name, so the caller must keep the two in
 * agreement.
 */
export interface FollowUsersPageProps {
  title: string;
  mode: FollowUsersMode;
  userId: number;
}

export function FollowUsersPage({ title, mode, userId }: FollowUsersPageProps) {
  const nav = useNavigator();
  // Keeps one function for each pair of mode and userId, so useLoad receives a new loader when
  // either changes and not on every render. Anything else the request comes to depend on must join
  // the dependency list, or an old value would stay captured.
  const fetchUsers = useCallback(
    () => (mode === 'followers' ? ApiService.getFollowers(userId) : ApiService.getFollowing(userId)),
    [mode, userId],
  );
  const { status, value: users, retry } = useLoad<User[]>(fetchUsers, []);

  // Each row opens the profile of the listed user, u.id, not of the userId whose list this is. In
  // the rows, minWidth: 0 lets the text column shrink so that noWrap can cut a long name short;
  // without it the name could push the chevron out of the row.
  return (
    <PageScaffold title={title}>
      <LoadState status={status} onRetry={retry}>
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
      </LoadState>
    </PageScaffold>
  );
}
