// The live parts' classes as one module, loaded after sign-in (the first screen does without them):
// AppState builds the live channel, the unread counts and the message poll from them.

import { LiveChannel } from './liveChannel';
import { UnreadCounts } from './unread';
import { MessagePoll } from './messagePoll';

export const liveClasses = { LiveChannel, UnreadCounts, MessagePoll };
export type LiveClasses = typeof liveClasses;
