// The tab shell: the four tabs with the unread badge on the messages tab, and what it lays over
// them (the call overlay, the mini music player) and hosts (the new-message dialog).

export { MainPage, totalUnread, unreadBadgeText } from './MainPage';
