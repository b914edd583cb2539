// Stands in for the home screens until they land, with the arguments the route table gives them.

import { useCallback, useEffect, useRef, useState } from 'react';
import Typography from '@mui/material/Typography';
import { PageScaffold } from '../../core/views/PageScaffold';
import { TextEditingController } from '../../core/views/TextEditingController';
import { FriendHubSection } from '../../messaging/social/FriendHubSection';
import { ApiService } from '../../api';
import { User } from '../../models/user';

/** The first tab: the home hub. Its friends category hosts the friend hub. */
export function HomePage() {
  const [searchController] = useState(() => new TextEditingController());
  const [friends, setFriends] = useState<User[]>([]);
  const shown = useRef(true);

  // The first 30 friends; a reload replaces them while the page is shown, and a failure changes nothing.
  const reloadFriends = useCallback(
    () =>
      ApiService.getFriendList({ limit: 30 }).then(
        (list) => {
          if (shown.current) setFriends(list);
        },
        () => undefined,
      ),
    [],
  );

  useEffect(() => {
    shown.current = true;
    void reloadFriends();
    return () => {
      shown.current = false;
    };
  }, [reloadFriends]);

  return (
    <PageScaffold title="首页" showBack={false}>
      <section aria-label="好友" style={{ padding: '8px 16px 0' }}>
        <Typography component="h2" variant="subtitle1" sx={{ mb: 1, fontWeight: 700 }}>
          好友
        </Typography>
        <FriendHubSection searchController={searchController} friends={friends} onRefresh={reloadFriends} />
      </section>
    </PageScaffold>
  );
}
