// Blocked users: a screen without content yet.

import Typography from '@mui/material/Typography';
import { PageScaffold } from '../../core/views/PageScaffold';

/**
 * Purely static: no props, state or requests; the body style only centres the one line of text.
 */
export function BlacklistPage() {
  return (
    <PageScaffold title="黑名单" bodyStyle={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography color="text.secondary">黑名单管理待接入</Typography>
    </PageScaffold>
  );
}
