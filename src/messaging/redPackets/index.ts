// Red packets: the card shown in the private and group chats, the private send dialog and the
// group send sheet.

export {
  RedPacketMessageCard,
  RedPacketCardTexts,
  showRedPacketResult,
  receivedFen,
  receivedStatusText,
  refusedStatusText,
  type RedPacketMessageCardProps,
} from './RedPacketMessageCard';
export { PrivateRedPacketDialog, PrivateRedPacketTexts, RedPacketKind, showSendRedPacketDialog } from './PrivateRedPacketDialog';
export { RedPacketSendDialog, GroupRedPacketTexts, showGroupRedPacketSheet, type RedPacketSendDialogProps } from './RedPacketSendDialog';
export { RedPacketSender, RedPacketSendTexts, createdPacketId, type SendOutcome } from './redPacketSend';
export { readYuanAsFen, readWholeNumber, formatFenAsYuan, type YuanReading, type AmountRefusal } from './amounts';
