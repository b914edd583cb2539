// The chat's two bottom sheets: more input options (red packet, file) and the chat menu (clear,
// block, report). Each closes itself before its action starts.

import CardGiftcard from '@mui/icons-material/CardGiftcard';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Block from '@mui/icons-material/Block';
import ReportOutlined from '@mui/icons-material/ReportOutlined';
import { showActionSheet } from '../../core/views/actionSheet';

export function showMoreInputOptions(actions: { onRedPacket: () => void; onFile: () => Promise<void> }): void {
  void showActionSheet(
    [
      { icon: <CardGiftcard />, text: '发红包', action: actions.onRedPacket },
      { icon: <FolderOutlined />, text: '发送文件', action: actions.onFile },
    ],
    { label: '更多功能' },
  );
}

export function showChatMenu(actions: { onClear: () => void; onBlock: () => Promise<void> }): void {
  void showActionSheet(
    [
      { icon: <DeleteOutline />, text: '清空聊天记录', action: actions.onClear },
      { icon: <Block />, text: '拉黑用户', action: actions.onBlock },
      { icon: <ReportOutlined />, text: '举报', action: () => undefined },
    ],
    { label: '聊天菜单' },
  );
}
