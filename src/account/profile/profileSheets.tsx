// The profile's two sheets for another user: the call sheet (video or voice) and the user menu (add
// as friend, block, report). Each says how its request went while the page is still shown.

import Block from '@mui/icons-material/Block';
import Call from '@mui/icons-material/Call';
import Flag from '@mui/icons-material/Flag';
import PersonAddAlt from '@mui/icons-material/PersonAddAlt';
import Videocam from '@mui/icons-material/Videocam';
import { ApiService } from '../../api/ApiService';
import type { User } from '../../models/user';
import { getAppState } from '../../core/state/AppState';
import { showPlainSnackBar } from '../../core/views/AppToast';
import { showActionSheet } from '../../core/views/actionSheet';
import { errorText } from './profileModel';

/**
 * The promise is not returned, so the rejection has to be caught here or it would go unhandled. A
 * start that succeeds shows no message from here.
 */
function startCall(peerId: number, audioOnly: boolean, isShown: () => boolean): void {
  getAppState()
    .startCall(peerId, audioOnly)
    .catch((error: unknown) => {
      // `isShown` is asked when the failure arrives, not at the tap, since the user may have left
      // the page meanwhile.
      if (isShown()) showPlainSnackBar(errorText(error, '操作失败'));
    });
}

async function addFriend(id: number, isShown: () => boolean): Promise<void> {
  let text: string;
  try {
    const r = await ApiService.addFriend(id, '你好，我想加你为好友');
    // `||` also passes over an empty message, so the snack bar never gets a blank text.
    text = r.success ? '好友申请已发送' : r.message || '操作失败';
  } catch {
    text = '操作失败';
  }
  if (isShown()) showPlainSnackBar(text);
}

async function block(id: number, isShown: () => boolean): Promise<void> {
  let ok: boolean;
  try {
    ok = await ApiService.addBlacklist(id);
  } catch {
    // A rejected request is treated like an answer of false; both end in the same text.
    ok = false;
  }
  if (isShown()) showPlainSnackBar(ok ? '已拉黑' : '操作失败');
}

/**
 * The rows keep the id of the user passed in, so a later change of the page does not redirect the
 * call.
 */
export function showCallSheet(user: User, isShown: () => boolean): void {
  void showActionSheet(
    [
      { text: '视频通话', icon: <Videocam />, action: () => startCall(user.id, false, isShown) },
      { text: '语音通话', icon: <Call />, action: () => startCall(user.id, true, isShown) },
    ],
    { label: '通话' },
  );
}

/**
 * Both requests catch their own failures, so the sheet is not handed a rejection from them.
 */
export function showUserMenu(user: User, isShown: () => boolean): void {
  void showActionSheet(
    [
      { text: '添加好友', icon: <PersonAddAlt />, action: () => addFriend(user.id, isShown) },
      { text: '拉黑', icon: <Block />, action: () => block(user.id, isShown) },
      { text: '举报', icon: <Flag />, action: () => undefined },
    ],
    { label: '更多' },
  );
}
