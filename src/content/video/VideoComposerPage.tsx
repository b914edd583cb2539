// Submitting a short video: title, description, the video and an optional cover.

import { PageScaffold } from '../../core/views/PageScaffold';

export function VideoComposerPage() {
  return <PageScaffold title="发布视频" />;
}
