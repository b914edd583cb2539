// The novel reader's place: a page that says it is still to come. No screen opens it.

import Typography from '@mui/material/Typography';
import { PageScaffold } from '../../core/views/PageScaffold';

export function NovelReaderPage() {
  return (
    <PageScaffold title="小说阅读">
      <div style={{ minHeight: '60vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography color="text.secondary">小说阅读器待接入</Typography>
      </div>
    </PageScaffold>
  );
}
