// Stands in for the share screens until they land, with the arguments the route table gives them.

import Button from '@mui/material/Button';
import { PlaceholderPage } from '../../core/views/PlaceholderPage';
import { Post } from '../../models/post';
import { Music } from '../../models/media';

export function ShareSelectPage({ resource, resourceType }: { resource: unknown; resourceType: string | null }) {
  const kind =
    resource instanceof Post ? `帖子 ${resource.id}` : resource instanceof Music ? `音乐 ${resource.id}` : resource == null ? '无' : '其他';
  return (
    <PlaceholderPage title="选择分享对象" details={[`分享内容：${kind}`, `类型：${resourceType ?? '自动'}`]}>
      <Button variant="contained" disabled>
        打开分享面板
      </Button>
    </PlaceholderPage>
  );
}
