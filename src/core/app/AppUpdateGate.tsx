// The app-update gate around the root navigator (filled in with the update check).

import type { ReactNode } from 'react';

export function AppUpdateGate({ child }: { child: ReactNode }) {
  return <>{child}</>;
}
