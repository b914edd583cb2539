// Blocked users: a screen without content yet.

import { EmptyState } from '../../core/views/EmptyState';
import { PageScaffold } from '../../core/views/PageScaffold';

export function BlacklistPage() {
  return (
    <PageScaffold title="黑名单">
      <EmptyState text="黑名单管理待接入" />
    </PageScaffold>
  );
}
