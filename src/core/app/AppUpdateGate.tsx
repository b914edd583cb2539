// The app-update gate around the root navigator: once per start, after the first frame, it asks the
// server whether a newer build exists and, when one with a download address does, shows the update
// dialog. An optional update can be put off; a forced one cannot be closed (no back key, no Escape,
// no tap outside). Rebuilds of the root (every sign-in and sign-out) never check again, and the
// landing of a sign-in or a sign-out replaces the pages below the dialog, never the dialog.

import { useEffect, useRef, type ReactNode } from 'react';
import { context } from '../navigator/context';
import { useLatestGate } from '../views/latest';
import { reportFrameworkError } from './errorFilters';

export function AppUpdateGate({ child }: { child: ReactNode }) {
  const checkStarted = useRef(false);
  const dialogShowing = useRef(false);
  const gate = useLatestGate();

  useEffect(() => {
    if (!checkStarted.current) {
      checkStarted.current = true;
      const check = async () => {
        if (dialogShowing.current) return;
        // The REST client and the dialog load beside the first screen, not with it.
        const { ApiService } = await import('../../api/ApiService');
        const result = await ApiService.checkAppUpdate();
        if (!gate.alive) return;
        const { readAppUpdate, UpdateDialog } = await import('./UpdateDialog');
        const info = readAppUpdate(result);
        if (!info || !gate.alive) return;
        dialogShowing.current = true;
        try {
          await context.navigator.showDialog(() => <UpdateDialog info={info} />, {
            barrierDismissible: !info.forced,
            label: info.forced ? '发现强制更新' : '发现新版本',
            persistent: true,
          });
        } finally {
          dialogShowing.current = false;
        }
      };
      // After the first frame has been drawn. A failed request ends the check (no second one this
      // run) and goes to the default error report, as any failed asynchronous work does.
      requestAnimationFrame(() => {
        setTimeout(() => {
          check().catch((error: unknown) => reportFrameworkError(error));
        }, 0);
      });
    }
  }, [gate]);

  return <>{child}</>;
}
