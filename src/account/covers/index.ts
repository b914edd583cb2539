// The red-packet cover gallery.

export { RedPacketCoverSquarePage } from './RedPacketCoverSquarePage';
