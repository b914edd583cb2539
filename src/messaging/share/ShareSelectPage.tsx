// "选择分享对象": the page whose one button opens the share panel for the resource.

import Button from '@mui/material/Button';
import { useNavigator } from '../../core/navigator/hooks';
import { PageScaffold } from '../../core/views/PageScaffold';
import { ShareBottomSelector } from './SharePanel';
import { derivedResourceType } from './shareCard';

export interface ShareSelectPageProps {
  resource: unknown;
  resourceType: string | null;
}

/**
 * A null resourceType is settled when the sheet's content is built: a Music gives 'music' and any
 * other resource 'post'. A type that was given is passed through unchanged, even if it does not
 * match the resource, so the caller's word wins over the resource's class.
 */
export function ShareSelectPage({ resource, resourceType }: ShareSelectPageProps) {
  const nav = useNavigator();
  return (
    <PageScaffold title="选择分享对象" bodyStyle={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Button
        variant="contained"
        onClick={() =>
          void nav.showModalBottomSheet(
            () => <ShareBottomSelector resource={resource} resourceType={derivedResourceType(resource, resourceType)} />,
            { isScrollControlled: true, label: '分享面板' },
          )
        }
      >
        打开分享面板
      </Button>
    </PageScaffold>
  );
}
