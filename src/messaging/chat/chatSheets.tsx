// The chat's two bottom sheets: more input options (red packet, file) and the chat menu (clear,
// block, report). Each closes itself before its action starts.

import type { ReactNode } from 'react';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Block from '@mui/icons-material/Block';
import ReportOutlined from '@mui/icons-material/ReportOutlined';
import { context } from '../../core/navigator/context';

/**
 * `action` may be synchronous or return a promise; showRows handles both the same way.
 */
interface SheetRow {
  icon: ReactNode;
  text: string;
  action: () => void | Promise<unknown>;
}

/**
 * Row texts double as React keys, so they must differ within one sheet. Nothing is returned to the
 * caller, and a failure to show the sheet is swallowed.
 */
function showRows(rows: SheetRow[], label: string): void {
  // Read on every call rather than at import, so the sheet opens in whichever navigator is
  // current.
  const nav = context.navigator;
  void nav
    .showModalBottomSheet(
      (route) => (
        <List sx={{ pb: 2 }}>
          {rows.map((row) => (
            <ListItemButton
              key={row.text}
              onClick={() => {
                route.close();
                // Promise.resolve gives plain and async actions one path. A rejection ends here
                // silently, so an action has to tell the user about its own failure.
                void Promise.resolve(row.action()).catch(() => undefined);
              }}
            >
              <ListItemIcon>{row.icon}</ListItemIcon>
              <ListItemText primary={row.text} />
            </ListItemButton>
          ))}
        </List>
      ),
      { label },
    )
    .catch(() => undefined);
}

/**
 * `onFile` is not awaited by the caller of this function, which returns before a row is picked.
 */
export function showMoreInputOptions(actions: { onRedPacket: () => void; onFile: () => Promise<void> }): void {
  showRows(
    [
      { icon: <CardGiftcard />, text: '发红包', action: actions.onRedPacket },
      { icon: <FolderOutlined />, text: '发送文件', action: actions.onFile },
    ],
    '更多功能',
  );
}

/**
 * `onClear` runs as soon as its row is tapped; a confirmation, if wanted, belongs in the callback.
 */
export function showChatMenu(actions: { onClear: () => void; onBlock: () => Promise<void> }): void {
  showRows(
    [
      { icon: <DeleteOutline />, text: '清空聊天记录', action: actions.onClear },
      { icon: <Block />, text: '拉黑用户', action: actions.onBlock },
      { icon: <ReportOutlined />, text: '举报', action: () => undefined },
    ],
    '聊天菜单',
  );
}
