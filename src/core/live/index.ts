// What the server pushes and what covers for it while signed in: the live channel (one WebSocket,
// retried, with a send queue), the unread counts and the private conversation cache, the 5-second
// message poll, and the new-message dialog with its host in the tab shell. The state parts here own
// their fields and timers and reach the rest of the app only through what AppState hands them.

export { LiveChannel, liveChannelUrl, RECONNECT_DELAY_MS, type CallFrameHandlers, type LiveChannelHost } from './liveChannel';
export { UnreadCounts, SEEN_ID_LIMIT, type UnreadHost } from './unread';
export { MessagePoll, MESSAGE_POLL_INTERVAL_MS, type MessagePollHost } from './messagePoll';
export { NewMessageDialog, newMessageDialogPeer, newMessageDialogText, newMessageDialogTitle } from './NewMessageDialog';
export { NewMessageDialogHost, attachNewMessageDialogs } from './NewMessageDialogHost';
