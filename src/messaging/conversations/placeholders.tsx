// Stands in for the conversations screens until they land, with the arguments the route table gives them.

import IconButton from '@mui/material/IconButton';
import SearchIcon from '@mui/icons-material/Search';
import { useNavigator } from '../../core/navigator/hooks';
import { PlaceholderPage } from '../../core/views/PlaceholderPage';

/** The third tab: private conversations and groups. */
export function MessagePage() {
  const nav = useNavigator();
  return (
    <PlaceholderPage
      title="消息"
      showBack={false}
      actions={
        <IconButton aria-label="搜索" onClick={() => void nav.pushNamed('/search')}>
          <SearchIcon />
        </IconButton>
      }
    />
  );
}
