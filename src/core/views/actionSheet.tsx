// The one bottom-sheet menu: a list of rows, each closing the sheet and then running its action in
// the same tap (so an action that needs the user's gesture, a clipboard write or a new tab, keeps it).

import type { ReactNode } from 'react';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { context } from '../navigator/context';

export interface ActionSheetRow {
  text: string;
  /** A second line under the text. */
  secondary?: string;
  icon?: ReactNode;
  /** A row that removes or ends something, in the error colour. */
  danger?: boolean;
  /** Runs in the tap, once the sheet is closing; a rejection is the action's own to report. */
  action: () => unknown;
}

function run(action: () => unknown): void {
  try {
    const outcome = action();
    if (outcome instanceof Promise) outcome.catch(() => undefined);
  } catch {
    // the action reports its own failures
  }
}

/** Shows `rows` as a menu in a bottom sheet named `label`; settles when the sheet has closed. */
export function showActionSheet(
  rows: readonly ActionSheetRow[],
  { label, showDragHandle = false }: { label: string; showDragHandle?: boolean },
): Promise<void> {
  return context.navigator
    .showModalBottomSheet<void>(
      (route) => (
        <List role="menu" aria-label={label} sx={{ pb: 2 }}>
          {rows.map((row) => (
            <ListItemButton
              key={row.text}
              role="menuitem"
              onClick={() => {
                route.close();
                run(row.action);
              }}
            >
              {row.icon !== undefined && <ListItemIcon sx={row.danger ? { color: 'error.main' } : undefined}>{row.icon}</ListItemIcon>}
              <ListItemText
                primary={row.text}
                secondary={row.secondary}
                slotProps={row.danger ? { primary: { sx: { color: 'error.main' } } } : undefined}
              />
            </ListItemButton>
          ))}
        </List>
      ),
      { label, showDragHandle },
    )
    .then(
      () => undefined,
      () => undefined,
    );
}
