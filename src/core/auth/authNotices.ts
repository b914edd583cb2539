// The sign-in and registration forms' notices, loaded when the first one is shown.

import { _errorText } from '../../api/frame';
import { showPlainSnackBar } from '../views/AppToast';

export { showPlainSnackBar };

/** A one-time code whose request itself failed. */
export function showSendFailure(error: unknown): void {
  showPlainSnackBar(`发送失败：${_errorText(error)}`);
}
