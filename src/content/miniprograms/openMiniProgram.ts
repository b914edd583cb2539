// Opening a mini program from the square.

import { ApiService } from '../../api/ApiService';
import { launchUrl } from '../../platform/launcher';
import { AppToast } from '../../core/views/AppToast';
import { miniProgramAddressProblem, readMiniProgram } from './miniProgramRecord';

type JsonMap = Record<string, unknown>;

/**
 * Opens a mini program in the tap: the address is checked first (nothing is counted for one that
 * cannot open), then the play count is started (not awaited: awaiting would lose the tap, and the
 * browser would refuse the new tab) and the page opened.
 */
export function openMiniProgram(map: JsonMap): void {
  const { id, address } = readMiniProgram(map);
  const problem = miniProgramAddressProblem(address);
  if (problem !== null) {
    AppToast.show(problem, { error: true });
    return;
  }
  if (id > 0) void ApiService.increaseMiniProgramPlay(id);
  if (!launchUrl(address)) AppToast.show('无法打开小程序', { error: true });
}
