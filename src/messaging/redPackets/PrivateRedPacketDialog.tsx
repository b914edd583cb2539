// The private chat's "发红包" dialog: the total in yuan, the number of packets, a greeting, the kind
// (normal or lucky) and a cover. The packet is created on the server and then announced to the
// peer as a red-packet message. One tap, one packet: the button is disabled while a request runs.

import { useState } from 'react';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import ButtonBase from '@mui/material/ButtonBase';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import { ApiService } from '../../api/ApiService';
import { RedPacketContent } from '../../models/messageContent';
import type { RedPacketCover } from '../../models/media';
import { MessageKind } from '../../models/message';
import type { User } from '../../models/user';
import { context } from '../../core/navigator/context';
import { showPlainSnackBar } from '../../core/views/AppToast';
import { useBusyAction } from '../../core/views/busy';
import { useIsShown } from '../../core/views/latest';
import { useLoad } from '../../core/views/load';
import { SmartImage } from '../../core/views/images';
import { tones } from '../../core/theme/theme';
import { readWholeNumber, readYuanAsFen } from './amounts';
import { RedPacketSender } from './redPacketSend';

/**
 * The three hints serve twice, as placeholder and as aria-label, because the fields have no
 * visible label.
 */
export const PrivateRedPacketTexts = {
  title: '发红包',
  amountHint: '总金额 (元)',
  countHint: '红包个数',
  greetingHint: '祝福语 (可选)',
  kind: '红包类型:',
  normal: '普通红包',
  lucky: '拼手气',
  cover: '选择封面:',
  cancel: '取消',
  submit: '塞钱进红包',
  retry: '重新发送',
  invalid: '请输入有效金额和个数',
  finerThanFen: '金额最多精确到分（两位小数）',
} as const;

/** The kinds of packet ("type" of the create call). */
export const RedPacketKind = { normal: 0, lucky: 1 } as const;

/**
 * One selectable cover. The box is 60 by 80 with a 2px border inside it, which leaves 60 - 4 = 56
 * by 80 - 4 = 76, the size given to the image and to its fallback. An unchosen tile keeps a
 * transparent border, so choosing it does not shift the picture.
 */
function CoverTile({ cover, chosen, onChoose }: { cover: RedPacketCover; chosen: boolean; onChoose: () => void }) {
  return (
    <ButtonBase
      onClick={onChoose}
      aria-label={`封面 ${cover.name || cover.id}`}
      aria-pressed={chosen}
      sx={{
        width: 60,
        height: 80,
        flex: 'none',
        marginRight: '8px',
        borderRadius: '8px',
        overflow: 'hidden',
        boxSizing: 'border-box',
        border: `2px solid ${chosen ? tones.accent : 'transparent'}`,
      }}
    >
      <SmartImage
        url={cover.fullImage}
        width={56}
        height={76}
        fit="contain"
        error={
          <span style={{ width: 56, height: 76, background: tones.sunken, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CardGiftcard style={{ color: tones.accent }} aria-hidden />
          </span>
        }
      />
    </ButtonBase>
  );
}

/**
 * Both constants live at module level so that each render hands useLoad the same function and the
 * same array; written inline they would be new values on every render.
 */
const noCovers: RedPacketCover[] = [];
const _fetchCovers = () => ApiService.getRedPacketCovers();

/**
 * Holds the form and drives one RedPacketSender through create and announce. The fields stay raw
 * text until submit reads them, so half-typed input is never rewritten under the user's fingers. A
 * failure after the packet was created turns the dialog into a retry of the announcement, with the
 * form frozen.
 */
export function PrivateRedPacketDialog({ peer, onClose }: { peer: User; onClose: () => void }) {
  const [amount, setAmount] = useState('');
  const [count, setCount] = useState('');
  const [greeting, setGreeting] = useState('');
  const [kind, setKind] = useState<number>(RedPacketKind.normal);
  // Null means no cover and is sent as coverId 0. A tap on a tile can replace the choice but not
  // clear it.
  const [cover, setCover] = useState<RedPacketCover | null>(null);
  // The covers are asked for once per opening of the dialog; null until they answered.
  const coverLoad = useLoad(_fetchCovers, noCovers);
  // Null draws the spinner, while an empty list draws an empty row, so the two must stay distinct.
  const covers = coverLoad.status === 'loaded' ? coverLoad.value : null;
  const [busy, run] = useBusyAction();
  // The sender remembers whether a packet was already created, so it has to outlive renders: the
  // lazy initializer builds it once, and no setter is kept. A new sender per render would lose
  // that memory, and a retry could create a second packet.
  const [sender] = useState(() => new RedPacketSender());
  // Copies the sender's result into React state, since a change inside the sender object does not
  // render anything by itself.
  const [created, setCreated] = useState(false);
  const isShown = useIsShown();

  const submit = () => {
    if (busy) return;
    // On a retry both stay 0, because the form is not read again. That is harmless only as long as
    // the sender skips the create callback once it holds a packet.
    let fen = 0;
    let shares = 0;
    if (!sender.hasCreatedPacket) {
      const reading = readYuanAsFen(amount);
      // A count that cannot be read becomes 0 and is caught by the `shares < 1` test below.
      shares = readWholeNumber(count) ?? 0;
      // Must come before the general check, which also matches this failed reading and would hide
      // the more precise message. If the count is wrong too, only this message appears.
      if (!reading.ok && reading.reason === 'finerThanFen') {
        showPlainSnackBar(PrivateRedPacketTexts.finerThanFen);
        return;
      }
      if (!reading.ok || shares < 1) {
        showPlainSnackBar(PrivateRedPacketTexts.invalid);
        return;
      }
      fen = reading.fen;
    }
    void run(async () => {
      // The first callback creates the packet, the second tells the peer about it using the id the
      // first one produced. Amount, count, greeting, kind and cover matter only to the first, so a
      // retry needs nothing but the id.
      const outcome = await sender.send(
        () => ApiService.createRedPacket(fen, shares, greeting, { type: kind, coverId: cover?.id ?? 0 }),
        (packetId) => ApiService.sendMessage(RedPacketContent.forPrivateChat({ packet_id: packetId }).encode(), peer.id, { msgType: MessageKind.redPacket }),
      );
      // Cancel stays enabled during a request, so the dialog may be gone when the outcome arrives;
      // it is then dropped without a message or a second close.
      if (!isShown()) return;
      if (outcome.ok) {
        onClose();
        return;
      }
      // True when the packet exists but its announcement failed: the fields lock and the button
      // reads "重新发送". False leaves the form editable for a fresh attempt.
      setCreated(outcome.created);
      showPlainSnackBar(outcome.message);
    });
  };

  // Once a packet exists, its amount, count, greeting, kind and cover are settled on the server,
  // so editing them would show values the packet does not have. The submit button looks at `busy`
  // alone, because a retry must remain possible while the form is locked.
  const locked = busy || created;
  return (
    <Paper elevation={6} sx={{ borderRadius: '24px', width: 'min(340px, calc(100vw - 40px))', boxSizing: 'border-box', p: 3, pb: 1.5 }}>
      <h2 style={{ margin: '0 0 16px', fontSize: 20, fontWeight: 600 }}>{PrivateRedPacketTexts.title}</h2>
      <div style={{ maxHeight: '60vh', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 12 }}>
        <TextField
          variant="outlined"
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
          placeholder={PrivateRedPacketTexts.amountHint}
          disabled={locked}
          slotProps={{
            htmlInput: { inputMode: 'decimal', 'aria-label': PrivateRedPacketTexts.amountHint },
            input: { startAdornment: <InputAdornment position="start">¥</InputAdornment> },
          }}
        />
        <TextField
          variant="outlined"
          value={count}
          onChange={(e) => setCount(e.target.value)}
          placeholder={PrivateRedPacketTexts.countHint}
          disabled={locked}
          slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': PrivateRedPacketTexts.countHint } }}
        />
        <TextField
          variant="outlined"
          value={greeting}
          onChange={(e) => setGreeting(e.target.value)}
          placeholder={PrivateRedPacketTexts.greetingHint}
          disabled={locked}
          slotProps={{ htmlInput: { 'aria-label': PrivateRedPacketTexts.greetingHint } }}
        />
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span>{PrivateRedPacketTexts.kind}</span>
          <Chip
            label={PrivateRedPacketTexts.normal}
            color={kind === RedPacketKind.normal ? 'primary' : 'default'}
            variant={kind === RedPacketKind.normal ? 'filled' : 'outlined'}
            aria-pressed={kind === RedPacketKind.normal}
            disabled={locked}
            onClick={() => setKind(RedPacketKind.normal)}
          />
          <Chip
            label={PrivateRedPacketTexts.lucky}
            color={kind === RedPacketKind.lucky ? 'primary' : 'default'}
            variant={kind === RedPacketKind.lucky ? 'filled' : 'outlined'}
            aria-pressed={kind === RedPacketKind.lucky}
            disabled={locked}
            onClick={() => setKind(RedPacketKind.lucky)}
          />
        </div>
        <span>{PrivateRedPacketTexts.cover}</span>
        <div role="group" aria-label="红包封面" style={{ height: 80, display: 'flex', alignItems: 'center', overflowX: 'auto' }}>
          {covers === null ? (
            <CircularProgress size={22} aria-label="封面加载中" />
          ) : (
            covers.map((c) => <CoverTile key={c.id} cover={c} chosen={cover?.id === c.id} onChoose={() => !locked && setCover(c)} />)
          )}
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
        <Button variant="text" onClick={onClose} sx={{ width: 'auto' }}>
          {PrivateRedPacketTexts.cancel}
        </Button>
        <Button variant="text" disabled={busy}
          aria-label={busy ? '发送中' : undefined} onClick={submit} sx={{ width: 'auto', color: tones.like }}>
          {busy ? <CircularProgress size={18} aria-hidden /> : created ? PrivateRedPacketTexts.retry : PrivateRedPacketTexts.submit}
        </Button>
      </div>
    </Paper>
  );
}

/** Opens the private red-packet dialog for the peer on the root navigator and returns at once. */
export function showSendRedPacketDialog(peer: User): void {
  // The dialog reports its own outcome, so the route closes without a value. The catch is needed
  // because nobody awaits this promise, and a rejection would otherwise surface as unhandled.
  void context.navigator
    .showDialog((route) => <PrivateRedPacketDialog peer={peer} onClose={() => route.close()} />, { label: PrivateRedPacketTexts.title })
    .catch(() => undefined);
}
