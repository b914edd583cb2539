// Red-packet and share calls: creating and grabbing red packets, sharing a post or a track as a card.
//
// Write each call as a module-level function on the frame ('../frame'), then list it in one of
// the two objects below: ApiService methods in redPacketsCalls, FrontendExtraApi methods in redPacketsExtraCalls.

import { ShareCardContent } from '../../models/messageContent';
import { _isCode0, _request, _result, type ApiResult } from '../frame';

/**
 * Creates a red packet of `amount` fen split into `count` shares. "data" of a success is the new
 * packet, whose "packet_id" the sender then puts into the red-packet message. `coverId` 0 means no cover.
 */
async function createRedPacket(
  amount: number,
  count: number,
  message: string,
  { coverId = 0, type = 0 }: { coverId?: number; type?: number } = {},
): Promise<ApiResult> {
  const reply = await _request({
    method: 'POST',
    path: '/api/redpacket/create',
    json: { amount, count, type, cover_id: coverId, message },
  });
  return _result(reply);
}

/** Grabs a share of a red packet; "data" of a success reports the amount received in fen. */
async function receiveRedPacket(packetId: number): Promise<ApiResult> {
  return _result(await _request({ method: 'POST', path: '/api/redpacket/receive', json: { packet_id: packetId } }));
}

/** Posts a share card (a kind-8 message whose content is the card's JSON text) into a group. */
async function shareToGroup(
  groupId: number,
  resourceType: string,
  resourceId: number,
  title: string,
  cover: string,
  summary: string,
): Promise<boolean> {
  const card = new ShareCardContent({ resourceType, resourceId, title, cover, summary });
  const reply = await _request({
    method: 'POST',
    path: '/api/message/send',
    json: { to_user_id: groupId, to_type: 1, msg_type: 8, content: card.encode() },
  });
  return _isCode0(reply);
}

/** Shares a post or a track with a friend; the server builds and delivers the card message. */
async function shareToFriend(
  friendId: number,
  resourceType: string,
  resourceId: number,
  title: string,
  cover: string,
  summary: string,
): Promise<boolean> {
  const reply = await _request({
    method: 'POST',
    path: '/api/share/to_friend',
    json: { to_user_id: friendId, resource_type: resourceType, resource_id: resourceId, title, cover, summary },
  });
  return _isCode0(reply);
}

export const redPacketsCalls = {
  createRedPacket,
  receiveRedPacket,
  shareToGroup,
  shareToFriend,
};

export const redPacketsExtraCalls = {};
