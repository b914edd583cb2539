// What a screen or a list shows when it has nothing to show: a short grey text, under a large grey
// icon where the screen has one, in the same place on every screen (centred across, a fixed gap
// below the top of the body), so empty pages read alike.

import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';

export interface EmptyStateProps {
  text: string;
  /** A large icon above the text (decorative). */
  icon?: ReactNode;
}

/** The gap above an empty state, from the top of the body or list it stands in. */
export const EMPTY_STATE_GAP = 160;

export function EmptyState({ text, icon }: EmptyStateProps) {
  return (
    <div
      className="orv-empty-state"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: `${EMPTY_STATE_GAP}px 24px 24px` }}
    >
      {icon ? (
        <span aria-hidden="true" style={{ display: 'flex', fontSize: 56, lineHeight: 0 }}>
          {icon}
        </span>
      ) : null}
      <Typography color="text.secondary" sx={{ fontSize: 15, textAlign: 'center', overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
    </div>
  );
}
