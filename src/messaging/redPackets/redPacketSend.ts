// Creating a red packet and announcing it as a message, shared by the private dialog and the group
// sheet. Money moves at the create: a packet that was created but whose announcement was refused is
// remembered, and the next try announces that same packet instead of creating a second one.

import type { ApiResult } from '../../api/frame';
import { firstPresentValue, isJsonMap } from '../../models/readers';

export const RedPacketSendTexts = {
  failed: '发送失败',
  announceFailed: '红包已创建，但消息发送失败，请重试',
  sent: '红包已发送',
} as const;

/** The packet id of a create answer: "packet_id", else "id"; null when it names neither. */
export function createdPacketId(data: unknown): unknown {
  if (!isJsonMap(data)) return null;
  const id = firstPresentValue(data, ['packet_id', 'id']);
  return id === undefined || id === null ? null : id;
}

export type SendOutcome = { ok: true } | { ok: false; message: string; created: boolean };

/** One dialog's sending: create once, announce until the announcement goes through. */
export class RedPacketSender {
  /** The packet created but not yet announced. */
  private created: unknown = null;

  get hasCreatedPacket(): boolean {
    return this.created !== null;
  }

  async send(create: () => Promise<ApiResult>, announce: (packetId: unknown) => Promise<ApiResult>): Promise<SendOutcome> {
    if (this.created === null) {
      let result: ApiResult;
      try {
        result = await create();
      } catch {
        return { ok: false, message: RedPacketSendTexts.failed, created: false };
      }
      if (!result.success) return { ok: false, message: result.message ?? RedPacketSendTexts.failed, created: false };
      const id = createdPacketId(result.data);
      if (id === null) return { ok: false, message: RedPacketSendTexts.failed, created: false };
      this.created = id;
    }
    let announced: ApiResult;
    try {
      announced = await announce(this.created);
    } catch {
      return { ok: false, message: RedPacketSendTexts.announceFailed, created: true };
    }
    if (!announced.success) return { ok: false, message: RedPacketSendTexts.announceFailed, created: true };
    this.created = null;
    return { ok: true };
  }
}
