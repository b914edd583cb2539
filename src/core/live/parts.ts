// The signed-in parts' code as one module, loaded with the first sign-in (the first screen does
// without it): AppState builds the live channel, the unread counts, the message poll, the call flow
// and the music player from it.

import { LiveChannel } from './liveChannel';
import { UnreadCounts } from './unread';
import { MessagePoll } from './messagePoll';
import { createAppCallFlow, loadRestClient } from '../calls/appCallFlow';
import { MusicPlayback } from '../music/musicPlayback';

export const liveClasses = { LiveChannel, UnreadCounts, MessagePoll, MusicPlayback, createAppCallFlow, loadRestClient };
export type LiveClasses = typeof liveClasses;
