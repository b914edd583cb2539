// The card that stands for a red-packet message in the private and the group chat. The peer's card
// opens the packet on a tap: a short elastic scale, the receive request, a status line on the card
// and the result dialog. Own cards and cards without a packet id only show that a packet was sent.
// The card's state lives while it is shown; a card built again starts afresh and the server
// decides whether the packet can still be received.

import { useRef, useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Button from '@mui/material/Button';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Celebration from '@mui/icons-material/Celebration';
import SentimentDissatisfied from '@mui/icons-material/SentimentDissatisfied';
import { ApiService } from '../../api/ApiService';
import { isJsonInt, isJsonMap, jsonTextForm } from '../../models/readers';
import { context } from '../../core/navigator/context';
import { useBusyAction } from '../../core/views/busy';
import { buildSmartImage } from '../../core/views/images';
import { useLatestGate } from '../../core/views/latest';
import { formatFenAsYuan, readWholeNumber } from './amounts';
import { appColors, artColors } from '../../core/theme/theme';

export const RedPacketCardTexts = {
  ownTitle: '已发送红包',
  ownStatus: '等待对方领取',
  idle: '点击领取',
  opening: '打开中...',
  updated: '红包状态已更新',
  received: '领取成功',
  lateDefault: '来晚了，红包已领完',
  late: '来晚了',
  transportFailed: '领取失败，请检查网络后重试',
  ok: '知道了',
} as const;

const OPEN_ANIMATION_MS = 720;
const OPENED_SCALE = 1.04;

/** The elastic-out curve (period 0.4) from 0 to 1. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const p = 0.4;
  return Math.pow(2, -10 * t) * Math.sin(((t - p / 4) * (2 * Math.PI)) / p) + 1;
}

/** The amount in fen a successful receive reports: "amount", else "received_amount"; null when not a whole number. */
export function receivedFen(data: unknown): number | null {
  if (!isJsonMap(data)) return null;
  const raw = data.amount !== undefined && data.amount !== null ? data.amount : data.received_amount;
  if (raw === undefined || raw === null) return null;
  if (isJsonInt(raw)) return raw;
  return readWholeNumber(jsonTextForm(raw));
}

/** The status after a successful receive. */
export function receivedStatusText(data: unknown): string {
  const fen = receivedFen(data);
  return fen === null ? RedPacketCardTexts.received : `已领取 ${formatFenAsYuan(fen)} 积分`;
}

/** The status after a refusal: "来晚了" for a packet taken or expired, otherwise the server's text. */
export function refusedStatusText(message: unknown): string {
  const text = message === undefined || message === null ? RedPacketCardTexts.lateDefault : jsonTextForm(message);
  return text.includes('领完') || text.includes('过期') ? RedPacketCardTexts.late : text;
}

function RedPacketResult({ text, success, onClose }: { text: string; success: boolean; onClose: () => void }) {
  const Icon = success ? Celebration : SentimentDissatisfied;
  return (
    <div
      style={{
        width: 'min(300px, calc(100vw - 64px))',
        boxSizing: 'border-box',
        borderRadius: 22,
        padding: '28px 24px 22px',
        background: artColors.redPacketGradient,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 14,
      }}
    >
      <Icon style={{ fontSize: 58, color: appColors.white }} aria-hidden />
      <h2 style={{ margin: 0, color: appColors.white, fontSize: 22, fontWeight: 900, textAlign: 'center', overflowWrap: 'anywhere' }}>{text}</h2>
      <Button
        variant="contained"
        disableElevation
        onClick={onClose}
        sx={{
          width: 'auto',
          minWidth: 120,
          borderRadius: '20px',
          bgcolor: appColors.white,
          color: artColors.redPacketInk,
          fontWeight: 700,
          '&:hover': { bgcolor: artColors.redPacketSoft },
        }}
      >
        {RedPacketCardTexts.ok}
      </Button>
    </div>
  );
}

/** Opens the result dialog on the root navigator and returns at once. */
export function showRedPacketResult(text: string, success: boolean): void {
  const nav = context.navigator;
  void nav
    .showDialog((route) => <RedPacketResult text={text} success={success} onClose={() => route.close()} />, { label: text })
    .catch(() => undefined);
}

export interface RedPacketMessageCardProps {
  /** 0 when the content was unreadable: such a card does not open. */
  packetId: number;
  isSelf: boolean;
  /** Cover image path or URL, "" for none. */
  coverUrl: string;
  /** The title of the peer's card. */
  greeting: string;
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

export function RedPacketMessageCard({ packetId, isSelf, coverUrl, greeting }: RedPacketMessageCardProps) {
  const [opening, run] = useBusyAction();
  const [opened, setOpened] = useState(false);
  const [statusText, setStatusText] = useState<string>(RedPacketCardTexts.idle);
  const [scale, setScale] = useState(1);
  // The card may leave the list (scrolled away, the chat closed) while a packet opens.
  const gate = useLatestGate();
  const face = useRef<HTMLButtonElement | null>(null);

  const animate = async (): Promise<void> => {
    const el = face.current;
    if (el && typeof el.animate === 'function') {
      const frames = Array.from({ length: 25 }, (_, i) => ({ transform: `scale(${1 + (OPENED_SCALE - 1) * elasticOut(i / 24)})` }));
      const animation = el.animate(frames, { duration: OPEN_ANIMATION_MS, fill: 'forwards' });
      try {
        await animation.finished;
      } catch {
        // cancelled: the card went
      }
    } else {
      await sleep(OPEN_ANIMATION_MS);
    }
    if (gate.alive) setScale(OPENED_SCALE);
  };

  const openPacket = () => {
    if (packetId <= 0 || isSelf || opened) return;
    void run(async () => {
      await animate();
      let result;
      try {
        result = await ApiService.receiveRedPacket(packetId);
      } catch {
        if (!gate.alive) return;
        // The packet was not reached: the card stays openable and says so.
        face.current?.getAnimations?.().forEach((a) => a.cancel());
        setScale(1);
        setStatusText(RedPacketCardTexts.transportFailed);
        return;
      }
      if (!gate.alive) return;
      const text = result.success ? receivedStatusText(result.data) : refusedStatusText(result.message);
      setOpened(true);
      setStatusText(text);
      showRedPacketResult(text, result.success);
    });
  };

  const title = isSelf ? RedPacketCardTexts.ownTitle : greeting;
  const status = isSelf ? RedPacketCardTexts.ownStatus : opening ? RedPacketCardTexts.opening : statusText;
  return (
    <ButtonBase
      ref={face}
      onClick={openPacket}
      aria-label={`红包：${title}，${status}`}
      sx={{
        width: 240,
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '12px',
        textAlign: 'left',
        borderRadius: '12px',
        background: artColors.redPacketCardGradient,
        boxShadow: '0 4px 12px rgba(229, 57, 53, 0.35)',
        transform: `scale(${scale})`,
        color: appColors.white,
      }}
    >
      <span style={{ width: 48, height: 48, flex: 'none', borderRadius: 10, overflow: 'hidden', display: 'flex' }}>
        {coverUrl !== '' ? (
          buildSmartImage(coverUrl, { width: 48, height: 48, fit: 'cover', borderRadius: 10 })
        ) : (
          <span
            style={{
              width: 48,
              height: 48,
              background: 'rgba(255, 255, 255, 0.22)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CardGiftcard style={{ color: appColors.white }} aria-hidden />
          </span>
        )}
      </span>
      <span style={{ minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <span style={{ fontWeight: 700, fontSize: 15, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{title}</span>
        <span style={{ fontSize: 12, color: 'rgba(255, 255, 255, 0.85)' }}>{status}</span>
        {opened && <span style={{ fontSize: 12 }}>{RedPacketCardTexts.updated}</span>}
      </span>
      <ChevronRight style={{ color: appColors.white, flex: 'none' }} aria-hidden />
    </ButtonBase>
  );
}
