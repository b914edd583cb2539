// The friend hub the home page embeds: find users by id, the applications, the friend list
// (stands in until the hub lands; the host owns the id field's text, the friends and their reload).

import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../core/navigator/hooks';
import { TextEditingController, useControllerText } from '../../core/views/TextEditingController';
import type { User } from '../../models/user';

export interface FriendHubSectionProps {
  searchController: TextEditingController;
  friends: readonly User[];
  onRefresh: () => Promise<void>;
}

export function FriendHubSection({ searchController, friends, onRefresh }: FriendHubSectionProps) {
  const nav = useNavigator();
  const text = useControllerText(searchController);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingBottom: 100 }}>
      <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 700 }}>
          按 ID 添加好友
        </Typography>
        <TextField
          placeholder="输入用户ID"
          value={text}
          onChange={(e) => searchController.setText(e.target.value)}
          // Fields are filled with the card's own colour; on the card the field takes the page's tone to stay visible.
          sx={{ '& .MuiFilledInput-root, & .MuiFilledInput-root:hover, & .MuiFilledInput-root.Mui-focused': { bgcolor: 'background.default' } }}
          slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': '输入用户ID' } }}
        />
        <div style={{ display: 'flex', gap: 8 }}>
          <Button variant="outlined" onClick={() => void nav.pushNamed('/friend_apply')}>
            好友申请
          </Button>
          <Button variant="outlined" onClick={() => void onRefresh()}>
            刷新好友
          </Button>
        </div>
      </Card>
      {friends.map((f) => (
        <Typography key={f.id}>{f.displayName}</Typography>
      ))}
    </div>
  );
}
