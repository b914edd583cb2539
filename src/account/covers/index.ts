// The covers screens, loaded together on first use.

export { RedPacketCoverSquarePage } from './placeholders';
