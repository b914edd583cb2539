// Message calls: reading and sending messages, file messages, read marks, new-message check, recent chats, emoji.
//
// Write each call as a module-level function on the frame ('../frame'), then list it in one of
// the two objects below: ApiService methods in messagesCalls, FrontendExtraApi methods in messagesExtraCalls.

export const messagesCalls = {};

export const messagesExtraCalls = {};
