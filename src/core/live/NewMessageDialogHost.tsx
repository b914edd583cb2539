// The host of the new-message dialog: it listens to the unread part and opens the dialog on the root
// navigator for each message that asks for one. It lives in the tab shell, so no dialog opens while
// signed out; "查看" opens the chat only while the session that raised the dialog lasts. The dialog's
// own code loads with the first message that wants it, so the tab shell shows without it.

import { createElement, useEffect } from 'react';
import type { AppState } from '../state/AppState';
import type { Message } from '../../models/message';
import { appNavigatorKey } from '../navigator/keys';
import type { NewMessageDialogResult } from './NewMessageDialog';

/**
 * Opens the new-message dialog for a message on the root navigator, unless one is open already (no
 * queue: such a message gets no dialog), nobody is signed in, the message has no sender id or is the
 * user's own, or the navigator is not mounted yet. "查看" then opens the private chat with the sender.
 */
export async function _showNewMessagePopup(state: AppState, m: Message): Promise<void> {
  const me = state.currentUser?.id ?? 0;
  const own = m.isSelf || (me > 0 && m.fromUserId === me);
  if (state.newMessagePopupShowing || !state.isLoggedIn || m.fromUserId === 0 || own) return;
  const navigator = appNavigatorKey.currentState;
  if (!navigator) return;
  const generation = state.sessionGeneration;
  state.newMessagePopupShowing = true;
  let result: NewMessageDialogResult | undefined;
  let dialog: typeof import('./NewMessageDialog');
  try {
    dialog = await import('./NewMessageDialog');
    // A sign-out while the code loaded: no dialog for the previous account.
    if (generation !== state.sessionGeneration || !state.isLoggedIn) return;
    const { NewMessageDialog, newMessageDialogTitle } = dialog;
    result = await navigator.showDialog<NewMessageDialogResult>(
      (route) => createElement(NewMessageDialog, { message: m, onClose: (r) => route.close(r) }),
      // Messages may keep coming while it shows: the dialog never holds the screen, a tap outside it
      // reaches the page below (the tab bar, say) and closes it.
      { barrierDismissible: true, modal: false, label: newMessageDialogTitle(m) },
    );
  } finally {
    state.newMessagePopupShowing = false;
  }
  if (result === 'view' && generation === state.sessionGeneration && state.isLoggedIn) {
    void navigator.pushNamed('/chat', dialog.newMessageDialogPeer(m));
  }
}

/** Shows the dialog for every message the unread part hands over (through AppState); returns the unsubscribe. */
export function attachNewMessageDialogs(state: AppState): () => void {
  return state.onNewMessageDialog((m) => {
    void _showNewMessagePopup(state, m);
  });
}

/** Mounted by the tab shell; renders nothing. */
export function NewMessageDialogHost({ appState }: { appState: AppState }) {
  useEffect(() => attachNewMessageDialogs(appState), [appState]);
  return null;
}
