// The novel reader's place: a page that says it is still to come. No screen opens it.

import { EmptyState } from '../../core/views/EmptyState';
import { PageScaffold } from '../../core/views/PageScaffold';

export function NovelReaderPage() {
  return (
    <PageScaffold title="小说阅读">
      <EmptyState text="小说阅读器待接入" />
    </PageScaffold>
  );
}
