// Red packets (creating and grabbing shares) and sharing a post or a track to a friend.

import type { Db } from '../db';
import { isoNow } from '../db';
import { fail, intOf, ok, strOf, type Router } from '../router';
import { requireUser } from '../shared/auth';
import { recordShare } from '../shared/social';
import { memberOf } from '../shared/groups';
import { checkCanSend, deliverMessage, messageJson } from '../shared/messages';
import { type RedPacket, DEFAULT_GREETING, MAX_AMOUNT, MAX_COUNT, LIFETIME_MS, redPacketTable, announcement, nextShare } from '../shared/redPackets';

export function register(router: Router, db: Db): void {
  redPacketTable(db);

  router.post('/api/redpacket/create', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const { amount, count, type } = ctx.body;
    // Amounts are whole numbers of 0.01 yuan. Text such as "100" is refused rather than converted,
    // and isInteger also rejects fractions and NaN.
    if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < 1) return fail('红包金额不正确');
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_COUNT) return fail(`红包个数应在 1 到 ${MAX_COUNT} 之间`);
    // Each share needs at least one unit: 5 units can be split into 5 shares but not into 6.
    if (amount < count) return fail('每个红包至少 0.01 元');
    if (amount > MAX_AMOUNT) return fail('单个红包总额不能超过 200 元');
    if (type !== undefined && type !== 0 && type !== 1) return fail('红包类型不正确');
    // A blank greeting is replaced first, so the length check below runs on the text that will be
    // stored.
    const message = strOf(ctx.body.message).trim() || DEFAULT_GREETING;
    if ([...message].length > 30) return fail('祝福语不能超过 30 个字');
    // A missing type is stored as 0. The list of grabs starts empty and is the sole record of who
    // took what; the number left is worked out from it.
    const packet: RedPacket = {
      id: db.nextId('redPacket', 3000),
      sender_id: me,
      amount,
      count,
      type: type === 1 ? 1 : 0,
      cover_id: intOf(ctx.body.cover_id),
      message,
      created_at: isoNow(),
      grabs: [],
    };
    redPacketTable(db).push(packet);
    const { id, sender_id, cover_id, created_at } = packet;
    return ok({ packet_id: id, id, sender_id, amount, count, type: packet.type, cover_id, message, created_at }, '红包已创建');
  });

  router.post('/api/redpacket/receive', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const packet = redPacketTable(db).find((p) => p.id === intOf(ctx.body.packet_id));
    if (!packet) return fail('红包不存在', 404);
    // The message that carried the packet decides who may take a share, so it is looked up before
    // the other checks.
    const sent = announcement(db, packet);
    // In a group any member may grab, the sender included. In a private chat the sender is
    // refused, and so is anyone but the person the message went to.
    if (sent?.to_type === 1) {
      if (!memberOf(db, sent.to_user_id, me)) return fail('你不在这个群里，无法领取', 403);
    } else {
      if (packet.sender_id === me) return fail('不能领取自己发出的红包');
      if (sent && sent.to_user_id !== me) return fail('这个红包不是发给你的', 403);
    }
    // Tested before the "all taken" case, so someone who already has a share is told that, even
    // when the packet is empty by now.
    if (packet.grabs.some((g) => g.user_id === me)) return fail('你已经领过这个红包了');
    if (packet.grabs.length >= packet.count) return fail('来晚了，红包已领完');
    if (Date.now() - Date.parse(packet.created_at) > LIFETIME_MS) return fail('红包已过期');
    // The share is worked out before the grab is recorded, so nextShare sees the packet as earlier
    // users left it. Pushing first would change its input.
    const amount = nextShare(packet);
    packet.grabs.push({ user_id: me, amount, at: isoNow() });
    // remaining_count is taken after the push: on the second grab from a packet of 5 it is 3.
    return ok(
      { packet_id: packet.id, amount, received_amount: amount, remaining_count: packet.count - packet.grabs.length, message: packet.message },
      '领取成功',
    );
  });

  router.post('/api/share/to_friend', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const to = intOf(ctx.body.to_user_id);
    const resourceType = strOf(ctx.body.resource_type);
    const resourceId = intOf(ctx.body.resource_id);
    if (resourceType !== 'post' && resourceType !== 'music') return fail('不支持分享该内容');
    // Ids start at 1, so a missing or unreadable id that comes out as 0 stops here.
    if (resourceId < 1) return fail('分享内容不存在');
    // Asked before anything is written: a refusal goes back as the reply, and neither a message
    // nor a share is recorded.
    const refusal = checkCanSend(db, me, to, 0);
    if (refusal) return refusal;
    // The card travels as JSON text in the message content. Title, cover and summary are copied
    // from the request, so they stay as they were at the time of sharing.
    const content = JSON.stringify({
      type: 'share',
      resource_type: resourceType,
      resource_id: resourceId,
      title: strOf(ctx.body.title),
      cover: strOf(ctx.body.cover),
      summary: strOf(ctx.body.summary),
    });
    // The message is delivered first and the share recorded after it, both with the same receiver
    // and resource.
    const row = deliverMessage(db, ctx.live, { from_user_id: me, to_user_id: to, to_type: 0, msg_type: 8, content, extra: null });
    recordShare(db, { from_user_id: me, to_type: 0, to_id: to, resource_type: resourceType, resource_id: resourceId });
    return ok(messageJson(db, row, me), '已分享');
  });
}
