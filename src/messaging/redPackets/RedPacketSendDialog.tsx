// The group chat's red-packet sheet: the amount in fen, the number of packets and a greeting. It
// creates a normal packet and announces it to the group, then closes itself. The button is
// disabled while its request runs.

import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Close from '@mui/icons-material/Close';
import { ApiService } from '../../api/ApiService';
import { RedPacketContent } from '../../models/messageContent';
import { MessageKind, TargetKind } from '../../models/message';
import { trimUnicode } from '../../models/readers';
import type { User } from '../../models/user';
import { context } from '../../core/navigator/context';
import { useRoute } from '../../core/navigator/hooks';
import { showPlainSnackBar } from '../../core/views/AppToast';
import { useBusyAction } from '../../core/views/busy';
import { useIsShown } from '../../core/views/latest';
import { readWholeNumber } from './amounts';
import { RedPacketSendTexts, RedPacketSender } from './redPacketSend';
import { tones } from '../../core/theme/theme';

/**
 * The title doubles as the sheet's label, and the target's nickname is rendered straight after the
 * text of "to". The tests find the fields and the button by these strings, so a changed wording
 * has to be changed there too.
 */
export const GroupRedPacketTexts = {
  title: '发送红包',
  to: '发送到：',
  amountLabel: '金额（分）',
  amountHint: '例如 100 表示 1 元',
  countLabel: '数量',
  countHint: '普通红包数量',
  greetingLabel: '祝福语',
  submit: '发送红包',
  retry: '重新发送',
  invalid: '请输入正确的红包金额和数量',
} as const;

/**
 * How far the on-screen keyboard covers the bottom of the page, in pixels: the part of the layout
 * viewport below the visual viewport. 0 where the browser does not tell.
 */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return;
    // With an 800 px layout viewport and a 500 px visual one at offset 0 the inset is 300. If the
    // visual viewport has moved down by 100, only 200 px remain covered. The lower bound of 0
    // keeps a negative difference from becoming a negative margin.
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    // The listeners report changes only, so a keyboard that is already open at mount is measured
    // here.
    update();
    vv.addEventListener('resize', update);
    // Moving the visual viewport changes offsetTop without a resize, so both events are needed.
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

export interface RedPacketSendDialogProps {
  /** Stands for the group: its id is the group's id, its nickname the group's name. */
  target: User;
}

export function RedPacketSendDialog({ target }: RedPacketSendDialogProps) {
  const route = useRoute();
  const [amount, setAmount] = useState('100');
  const [count, setCount] = useState('1');
  const [greeting, setGreeting] = useState('恭喜发财');
  const [busy, run] = useBusyAction();
  // Render copy of what the sender knows: the sender is a plain object, and a change inside it
  // causes no render.
  const [created, setCreated] = useState(false);
  // The initialiser runs once, so the same sender serves the whole life of the sheet. One built on
  // each render would forget a created packet, and a retry would create another.
  const [sender] = useState(() => new RedPacketSender());
  const isShown = useIsShown();
  const keyboard = useKeyboardInset();

  const submit = () => {
    if (busy) return;
    // An unreadable amount such as "1.5" becomes 0 and fails the check below, while an unreadable
    // or empty count becomes 1. A typed "0" stays 0 in both fields and is refused.
    const fen = readWholeNumber(amount) ?? 0;
    const shares = readWholeNumber(count) ?? 1;
    const words = trimUnicode(greeting);
    // Once a packet exists the numbers are no longer checked, because send then skips the create
    // and only announces.
    if (!sender.hasCreatedPacket && (fen < 1 || shares < 1)) {
      showPlainSnackBar(GroupRedPacketTexts.invalid);
      return;
    }
    void run(async () => {
      // Both callbacks use the same fen, shares and words, so the message matches the packet. On a
      // retry that still holds, because the fields have been locked since the create.
      const outcome = await sender.send(
        () => ApiService.createRedPacket(fen, shares, words),
        (packetId) =>
          ApiService.sendMessage(RedPacketContent.forGroup({ packet_id: packetId }, words, fen, shares).encode(), target.id, {
            toType: TargetKind.group,
            msgType: MessageKind.redPacket,
          }),
      );
      // The sheet can be dismissed while the request runs; in that case nothing is closed and no
      // text appears.
      if (!isShown()) return;
      if (outcome.ok) {
        // The true passed here is what showGroupRedPacketSheet settles with. Without an active
        // route the navigator's pop carries the same value.
        if (route?.isActive) route.close(true);
        else context.navigator.pop(true);
        showPlainSnackBar(RedPacketSendTexts.sent);
        return;
      }
      // True only after a refused or failed announcement, which locks the fields and turns the
      // button into a retry. A failed create gives false, so the input can be corrected.
      setCreated(outcome.created);
      showPlainSnackBar(outcome.message);
    });
  };

  // Closes without a result, which showGroupRedPacketSheet turns into false.
  const close = () => {
    if (route?.isActive) route.close();
    else context.navigator.pop();
  };
  // The fields stay locked after the create, but the button follows busy alone, so the retry can
  // still be pressed.
  const locked = busy || created;
  return (
    <div
      style={{
        padding: '16px 20px calc(20px + env(safe-area-inset-bottom, 0px))',
        marginBottom: keyboard,
        transition: 'margin-bottom 180ms ease-out',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: 14,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <h2 style={{ margin: 0, fontSize: 18, fontWeight: 700 }}>{GroupRedPacketTexts.title}</h2>
        <IconButton aria-label="关闭" onClick={close}>
          <Close />
        </IconButton>
      </div>
      <span style={{ color: tones.textMuted }}>
        {GroupRedPacketTexts.to}
        {target.nickname}
      </span>
      <TextField
        label={GroupRedPacketTexts.amountLabel}
        placeholder={GroupRedPacketTexts.amountHint}
        value={amount}
        disabled={locked}
        onChange={(e) => setAmount(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />
      <TextField
        label={GroupRedPacketTexts.countLabel}
        placeholder={GroupRedPacketTexts.countHint}
        value={count}
        disabled={locked}
        onChange={(e) => setCount(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />
      <TextField label={GroupRedPacketTexts.greetingLabel} value={greeting} disabled={locked} onChange={(e) => setGreeting(e.target.value)} />
      <Button variant="contained" fullWidth disabled={busy}
          aria-label={busy ? '发送中' : undefined} onClick={submit} sx={{ minHeight: 46 }}>
        {busy ? <CircularProgress size={20} aria-hidden /> : created ? GroupRedPacketTexts.retry : GroupRedPacketTexts.submit}
      </Button>
    </div>
  );
}

/** Opens the group red-packet sheet on the root navigator; settles true after a successful send. */
export function showGroupRedPacketSheet(target: User): Promise<boolean> {
  // Only an explicit true counts as sent; a sheet closed without a value settles false.
  return context.navigator
    .showModalBottomSheet<boolean>(() => <RedPacketSendDialog target={target} />, {
      isScrollControlled: true,
      topRadius: 20,
      label: GroupRedPacketTexts.title,
    })
    .then((r) => r === true);
}
