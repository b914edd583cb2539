// What the user sees of the call flow: the call page on the root navigator while a call rings or
// runs (brought back shortly after it was closed by other means), the incoming-call dialog above it
// while ringing, and the flow's notices as toasts. It listens to the flow's events; its frame
// callbacks and timers belong to the sign-in scope, so nothing it scheduled opens a page after the
// session ended. Closing follows the flow's events at once, scope or not.

import { createElement, type ReactNode } from 'react';
import { trimUnicode } from '../../models/readers';
import type { AppNavigator, AppRoute } from '../navigator/AppNavigator';
import type { GlobalKey } from '../navigator/keys';
import type { SignInScope } from '../state/signInScope';
import { AppToast } from '../views/AppToast';
import type { CallFlow, CallFlowEvent } from './callFlow';
import type { IncomingCallDialogResult } from './IncomingCallDialog';

type IncomingCallDialogModule = typeof import('./IncomingCallDialog');
let incomingCallDialogModule: IncomingCallDialogModule | null = null;

/**
 * The incoming-call dialog's code (and the toolkit's buttons with it), loaded a moment after the
 * sign-in rather than with the first screen; a call that rings earlier waits for it.
 */
export async function loadIncomingCallDialog(): Promise<IncomingCallDialogModule> {
  incomingCallDialogModule ??= await import('./IncomingCallDialog');
  return incomingCallDialogModule;
}

/** How long after a sign-in the dialog's code loads: once the first screen has settled. */
export const DIALOG_PRELOAD_MS = 2000;
/** Delay before the call page comes back after it was closed while a call rings or runs. */
export const CALL_PAGE_REOPEN_MS = 120;

export interface CallPresenterOptions {
  navigatorKey: GlobalKey<AppNavigator>;
  /** The call page pushed on the root navigator. */
  buildCallPage(): ReactNode;
  toast?(text: string, options: { error?: boolean }): void;
}

export class CallPresenter {
  /** The call page's route is on the root navigator. */
  callPageOpen = false;
  /** The incoming-call dialog is open; at most one is. */
  incomingDialogShowing = false;

  private _scope: SignInScope | null = null;
  private _callPageRoute: AppRoute | null = null;
  private _dialogRoute: AppRoute | null = null;
  private _reopenTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly flow: CallFlow,
    private readonly options: CallPresenterOptions,
  ) {
    flow.addCallListener((event) => this._onEvent(event));
  }

  /** A sign-in began: what the presenter schedules from now on belongs to its scope. */
  start(scope: SignInScope): void {
    this._scope = scope;
    scope.setTimeout(() => void loadIncomingCallDialog().catch(() => undefined), DIALOG_PRELOAD_MS);
  }

  private _onEvent(event: CallFlowEvent): void {
    switch (event.type) {
      case 'ringing':
        this.ensureCallPageVisible();
        // Registered after the call page, so the dialog lies above it.
        this._afterFrame(() => void this.showIncomingCallDialog());
        this._toast(event.audioOnly ? '收到语音通话邀请' : '收到视频通话邀请', false);
        break;
      case 'showCallPage':
        this.ensureCallPageVisible();
        break;
      case 'ringingOver':
        this._closeIncomingDialog();
        break;
      case 'ended':
        this._closeIncomingDialog();
        this.closeCallPageIfNeeded();
        break;
      case 'notice':
        this._toast(event.text, event.error);
        break;
    }
  }

  private _toast(text: string, error: boolean): void {
    if (this.options.toast) this.options.toast(text, { error });
    else AppToast.show(text, { error });
  }

  /** Runs the callback after the current frame, while the session lasts. */
  private _afterFrame(callback: () => void): void {
    const scope = this._scope;
    if (scope && !scope.disposed) scope.afterNextFrame(callback);
  }

  private _navigator(): AppNavigator | null {
    return this.options.navigatorKey.currentState;
  }

  // ---- the incoming-call dialog -----------------------------------------------------------

  /** The incoming-call dialog on the root navigator, for the ringing call; at most one is open. */
  async showIncomingCallDialog(): Promise<void> {
    const { IncomingCallDialog } = incomingCallDialogModule ?? (await loadIncomingCallDialog());
    const flow = this.flow;
    const navigator = this._navigator();
    const record = flow.incomingCallData;
    if (this.incomingDialogShowing || !navigator || !record || !flow.isRinging) return;
    this.incomingDialogShowing = true;
    const name = typeof record.from_user_name === 'string' ? trimUnicode(record.from_user_name) : '';
    const kind = flow.isAudioOnlyCall ? '语音通话' : '视频通话';
    let result: IncomingCallDialogResult | undefined;
    try {
      const closed = navigator.showDialog<IncomingCallDialogResult>(
        (route) => createElement(IncomingCallDialog, { callerName: name, kindText: kind, onClose: (r) => route.close(r) }),
        { barrierDismissible: false, label: `收到${kind}` },
      );
      this._dialogRoute = navigator.currentRoute;
      result = await closed;
    } finally {
      this._dialogRoute = null;
      this.incomingDialogShowing = false;
    }
    if (result === 'reject') await flow.rejectIncomingCall();
    else if (result === 'accept') await flow.acceptIncomingCall();
  }

  private _closeIncomingDialog(): void {
    const route = this._dialogRoute;
    this._dialogRoute = null;
    route?.close();
  }

  // ---- the call page ----------------------------------------------------------------------

  /** Opens the call page after the current frame (once, however often this is asked). */
  ensureCallPageVisible(): void {
    this._afterFrame(() => this._openCallPage());
  }

  private _openCallPage(): void {
    if (this.callPageOpen) return;
    const navigator = this._navigator();
    if (!navigator) return;
    // Ringing or a call may have ended before the frame came.
    if (this.flow.isIdle) return;
    this.callPageOpen = true;
    const closed = navigator.push(() => this.options.buildCallPage(), { fullscreenDialog: true, name: '/call' });
    const route = navigator.currentRoute;
    this._callPageRoute = route;
    void closed.then(() => {
      if (this._callPageRoute === route) this._callPageRoute = null;
      this.callPageOpen = false;
      const scope = this._scope;
      if (this.flow.isIdle || !scope || scope.disposed) return;
      scope.clearTimeout(this._reopenTimer);
      this._reopenTimer = scope.setTimeout(() => {
        this._reopenTimer = null;
        if (!this.flow.isIdle) this._openCallPage();
      }, CALL_PAGE_REOPEN_MS);
    });
  }

  /** Closes the call page's own route (wherever it is on the stack). */
  closeCallPageIfNeeded(): void {
    this._scope?.clearTimeout(this._reopenTimer);
    this._reopenTimer = null;
    const route = this._callPageRoute;
    if (!this.callPageOpen || !route) return;
    this._callPageRoute = null;
    route.close();
  }
}
