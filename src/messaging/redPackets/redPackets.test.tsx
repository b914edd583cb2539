/*
 * Checks the red-packet code from the inside out: first the amount readers and status texts as
 * plain functions, then the sender with scripted answers, and last the card, the private dialog
 * and the group sheet as rendered views. The view tests share a navigator, a messenger and spies
 * on ApiService, which are set up anew before each test. They follow a tap through to the request
 * arguments, the text shown and the route or callback that closes the view. The card runs on fake
 * timers because its request waits for an animation, while the dialogs run on real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ApiService } from '../../api/ApiService';
import type { ApiResult } from '../../api/frame';
import { User } from '../../models/user';
import { RedPacketCover } from '../../models/media';
import { AppNavigator } from '../../core/navigator/AppNavigator';
import { appNavigatorKey } from '../../core/navigator/keys';
import { ScaffoldMessengerState, appScaffoldMessengerKey } from '../../core/views/AppToast';
import { formatFenAsYuan, readWholeNumber, readYuanAsFen } from './amounts';
import { RedPacketSender, createdPacketId } from './redPacketSend';
import { RedPacketMessageCard, receivedStatusText, refusedStatusText } from './RedPacketMessageCard';
import { PrivateRedPacketDialog } from './PrivateRedPacketDialog';
import { RedPacketSendDialog } from './RedPacketSendDialog';
import { deferred } from '../../testing/deferred';

describe('reading a yuan amount', () => {
  // The digits are joined as text and never multiplied: "0.29" gives "0" and "29", joined to "029"
  // and read as 29. "3." is padded to "300", and "1.500" first loses its trailing zeros and is
  // then padded to "150".
  it.each([
    ['0.29', 29],
    ['1.5', 150],
    ['1.50', 150],
    ['12', 1200],
    ['0.01', 1],
    ['.5', 50],
    ['3.', 300],
    [' 8.88 ', 888],
    ['1.500', 150],
    ['19.99', 1999],
    ['0.07', 7],
    ['100.10', 10010],
  ])('"%s" is %i fen', (text, fen) => {
    expect(readYuanAsFen(text)).toEqual({ ok: true, fen });
  });

  // Each reason comes from a different step. "0.001" keeps three significant decimals, "0.00"
  // shrinks to "0" and falls below one fen, and "." matches the pattern but has no digit on either
  // side. The long number grows by two zeros and leaves the safe integers.
  it.each([
    ['0.001', 'finerThanFen'],
    ['1.299', 'finerThanFen'],
    ['0', 'belowOneFen'],
    ['0.00', 'belowOneFen'],
    ['', 'unreadable'],
    ['.', 'unreadable'],
    ['-1', 'unreadable'],
    ['1,5', 'unreadable'],
    ['1e2', 'unreadable'],
    ['abc', 'unreadable'],
    ['99999999999999999', 'tooLarge'],
  ])('"%s" is refused (%s)', (text, reason) => {
    expect(readYuanAsFen(text)).toEqual({ ok: false, reason });
  });

  it('writes fen as yuan with two decimals, and reads whole numbers only', () => {
    // For 5 the whole part is 0 and the remainder is padded to "05"; without the padding it would
    // read "0.5", ten times as much.
    expect([123, 5, 250, 0, 100000].map(formatFenAsYuan)).toEqual(['1.23', '0.05', '2.50', '0.00', '1000.00']);
    // "1.5" and "2e3" are numbers to JavaScript but not plain digits, so the pattern turns them
    // away before Number sees them.
    expect(['100', ' 3 ', '', '1.5', '2e3', 'x'].map(readWholeNumber)).toEqual([100, 3, null, null, null, null]);
  });
});

describe('the receive texts', () => {
  // The amount may be a number or digits in a string, and may also arrive as received_amount. A
  // fraction of a fen, an empty answer or null falls back to the general success text instead of
  // showing a wrong sum.
  it.each([
    [{ amount: 123 }, '已领取 1.23 积分'],
    [{ amount: 5 }, '已领取 0.05 积分'],
    [{ amount: '250' }, '已领取 2.50 积分'],
    [{ received_amount: 40 }, '已领取 0.40 积分'],
    [{ amount: 2.5 }, '领取成功'],
    [{}, '领取成功'],
    [null, '领取成功'],
  ])('a receive answering %j shows "%s"', (data, text) => {
    expect(receivedStatusText(data)).toBe(text);
  });

  // Expired, used up and missing messages all become the same short text, while other refusals
  // pass through unchanged.
  it.each([
    ['红包已过期', '来晚了'],
    ['来晚了，红包已领完', '来晚了'],
    [null, '来晚了'],
    ['你已经领过这个红包了', '你已经领过这个红包了'],
  ])('a refusal with %j shows "%s"', (message, text) => {
    expect(refusedStatusText(message)).toBe(text);
  });
});

describe('creating and announcing a packet', () => {
  const ok = (data: unknown): Promise<ApiResult> => Promise.resolve({ success: true, data });

  // packet_id wins when both are present. A null id has to count as missing, since the sender uses
  // null to mean that no packet has been created.
  it('falls back to "id", and without either is a failure', () => {
    expect(createdPacketId({ packet_id: 7, id: 8 })).toBe(7);
    expect(createdPacketId({ id: 8 })).toBe(8);
    expect(createdPacketId({ packet_id: null })).toBeNull();
    expect(createdPacketId(null)).toBeNull();
  });

  it('announces the same packet again after a refused announcement instead of creating a second', async () => {
    const sender = new RedPacketSender();
    const create = vi.fn(() => ok({ packet_id: 3001 }));
    // Three answers in order: a refusal, a thrown transport error and a success. The first two
    // must leave the sender in the same state, with the packet kept.
    const announce = vi
      .fn<(id: unknown) => Promise<ApiResult>>()
      .mockResolvedValueOnce({ success: false, message: '对方只接收好友的消息' })
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce({ success: true, data: {} });
    // The server's reason is replaced by the fixed text, which tells the user that the packet
    // already exists.
    expect(await sender.send(create, announce)).toEqual({ ok: false, message: '红包已创建，但消息发送失败，请重试', created: true });
    expect((await sender.send(create, announce)).ok).toBe(false);
    expect(await sender.send(create, announce)).toEqual({ ok: true });
    expect(create).toHaveBeenCalledTimes(1);
    // The same id three times, against a single create, shows that each retry reused the stored
    // packet.
    expect(announce.mock.calls.map((c) => c[0])).toEqual([3001, 3001, 3001]);
    // The id is dropped only after a successful announcement; from then on a further send would
    // create a new packet.
    expect(sender.hasCreatedPacket).toBe(false);
  });

  // The four ways a create can fail. An answer that succeeds but names no packet belongs here too,
  // because there would be nothing to announce. The cases are functions, so the rejection arises
  // inside send, where it is caught.
  it.each([
    ['a refusal with its text', () => Promise.resolve<ApiResult>({ success: false, message: '余额不足' }), '余额不足'],
    ['a refusal without text', () => Promise.resolve<ApiResult>({ success: false, message: null }), '发送失败'],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch')), '发送失败'],
    ['an answer naming no packet', () => ok({ amount: 100 }), '发送失败'],
  ])('a failed create (%s) announces nothing', async (_what, create, message) => {
    const announce = vi.fn(() => ok({}));
    expect(await new RedPacketSender().send(create, announce)).toEqual({ ok: false, message, created: false });
    expect(announce).not.toHaveBeenCalled();
  });
});

// ---- views ---------------------------------------------------------------------------------

let nav: AppNavigator;
let messenger: ScaffoldMessengerState;
let receive: MockInstance<typeof ApiService.receiveRedPacket>;
let create: MockInstance<typeof ApiService.createRedPacket>;
let send: MockInstance<typeof ApiService.sendMessage>;

/**
 * Gives the text of the current snack bar, or null when there is none or its content is not a
 * plain string.
 */
const snack = () => {
  const c = messenger.current?.content;
  return typeof c === 'string' ? c : null;
};

// The views reach the navigator and the messenger through these global keys, so both are replaced
// for each test. A spy without a set answer still calls the real method, so a test that gets as
// far as a request sets its answer first. The covers get an empty list here because the private
// dialog asks for them by itself.
beforeEach(() => {
  nav = new AppNavigator({ transitionMs: 0 });
  appNavigatorKey.currentState = nav;
  messenger = new ScaffoldMessengerState();
  appScaffoldMessengerKey.currentState = messenger;
  receive = vi.spyOn(ApiService, 'receiveRedPacket');
  create = vi.spyOn(ApiService, 'createRedPacket');
  send = vi.spyOn(ApiService, 'sendMessage');
  vi.spyOn(ApiService, 'getRedPacketCovers').mockResolvedValue([]);
});

// The views are unmounted first, so none is still mounted when the messenger is disposed and the
// keys are cleared.
afterEach(() => {
  cleanup();
  messenger.dispose();
  appNavigatorKey.currentState = null;
  appScaffoldMessengerKey.currentState = null;
});

describe('the red-packet card', () => {
  // Renders a packet received from someone else; the props given by a test come last and override
  // these defaults.
  const card = (props: Partial<Parameters<typeof RedPacketMessageCard>[0]> = {}) =>
    render(<RedPacketMessageCard packetId={2001} isSelf={false} coverUrl="" greeting="恭喜发财" {...props} />);
  // The card asks for the packet once its opening animation (720 ms) has played.
  const animationPlays = () => act(() => vi.advanceTimersByTimeAsync(720));

  beforeEach(() => {
    vi.useFakeTimers();
  });
  // The dialog tests below wait with a real setTimeout, which would never fire if the fake timers
  // stayed on.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['an own card', { isSelf: true }, '已发送红包'],
    ['a card without packet id', { packetId: 0 }, '恭喜发财'],
  ])('%s sends nothing when tapped', async (_what, props, title) => {
    card(props);
    fireEvent.click(screen.getByRole('button', { name: new RegExp(title) }));
    // The animation time is played out even though no request is expected; checked earlier, a
    // request that was merely delayed would go unnoticed.
    await animationPlays();
    expect(receive).not.toHaveBeenCalled();
  });

  it('opens once: the animation, the receive, the status and the result dialog', async () => {
    receive.mockResolvedValue({ success: true, data: { amount: 123 } });
    card();
    const face = screen.getByRole('button', { name: /恭喜发财/ });
    fireEvent.click(face);
    // The second tap lands during the animation and must not start another opening.
    fireEvent.click(face);
    expect(face).toHaveAccessibleName(/打开中/);
    // Stopping one millisecond short and then adding the last one pins the request to the end of
    // the animation, not to the tap.
    await act(() => vi.advanceTimersByTimeAsync(719));
    expect(receive).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(receive).toHaveBeenCalledTimes(1);
    expect(receive).toHaveBeenCalledWith(2001);
    expect(screen.getByText('已领取 1.23 积分')).toBeInTheDocument();
    expect(screen.getByText('红包状态已更新')).toBeInTheDocument();
    expect(nav.currentRoute.kind).toBe('dialog');
    // The result dialog carries the same text as the card's status, so the two cannot drift apart
    // unnoticed.
    expect(nav.currentRoute.dialog.label).toBe('已领取 1.23 积分');
    // Once the answer has arrived the card is finished: another tap and a full animation add no
    // request.
    fireEvent.click(face);
    await animationPlays();
    expect(receive).toHaveBeenCalledTimes(1);
  });

  it('a transport failure leaves the card openable and says so', async () => {
    // The first answer never reached the server's verdict, so the card may be tried again; the
    // second is a real refusal and settles it.
    receive.mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValueOnce({ success: false, message: '红包已过期' });
    card();
    const face = screen.getByRole('button', { name: /恭喜发财/ });
    fireEvent.click(face);
    await animationPlays();
    expect(screen.getByText('领取失败，请检查网络后重试')).toBeInTheDocument();
    // A transport failure shows only on the card; the page is still the current route, so no
    // result dialog was opened.
    expect(nav.currentRoute.kind).toBe('page');
    fireEvent.click(face);
    await animationPlays();
    expect(receive).toHaveBeenCalledTimes(2);
    expect(screen.getByText('来晚了')).toBeInTheDocument();
    expect(nav.currentRoute.dialog.label).toBe('来晚了');
  });

  it('a card that went during the request changes nothing and opens no dialog', async () => {
    // The answer is held back so that the card can be unmounted between the request and its reply.
    const answer = deferred<ApiResult>();
    receive.mockReturnValueOnce(answer.promise);
    const view = card();
    fireEvent.click(screen.getByRole('button', { name: /恭喜发财/ }));
    await animationPlays();
    view.unmount();
    answer.resolve({ success: true, data: { amount: 1 } });
    await act(() => vi.advanceTimersByTimeAsync(0));
    // One entry is the page itself; a dialog opened by the late answer would make it two.
    expect(nav.stack).toHaveLength(1);
  });
});

describe('the private dialog', () => {
  const peer = new User({ id: 2, nickname: '周航' });
  const fill = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
  const submit = () => fireEvent.click(screen.getByRole('button', { name: '塞钱进红包' }));

  // Amount and count are each refused at zero. Only an amount finer than a fen gets its own text,
  // so the user learns that the decimals are the problem.
  it.each([
    ['0', '1', '请输入有效金额和个数'],
    ['1', '0', '请输入有效金额和个数'],
    ['0.001', '1', '金额最多精确到分（两位小数）'],
    ['', '', '请输入有效金额和个数'],
  ])('amount "%s" with count "%s" is refused with "%s" and nothing is sent', async (amount, count, text) => {
    render(<PrivateRedPacketDialog peer={peer} onClose={() => undefined} />);
    fill('总金额 (元)', amount);
    fill('红包个数', count);
    submit();
    await act(() => Promise.resolve());
    expect(snack()).toBe(text);
    expect(create).not.toHaveBeenCalled();
  });

  it('creates the exact fen with the kind and greeting, one packet however often it is tapped, then announces and closes', async () => {
    // Holding the create open keeps the dialog busy while the second tap is made.
    const created = deferred<ApiResult>();
    create.mockReturnValueOnce(created.promise);
    send.mockResolvedValueOnce({ success: true, data: {} });
    const onClose = vi.fn();
    render(<PrivateRedPacketDialog peer={peer} onClose={onClose} />);
    fill('总金额 (元)', '0.29');
    fill('红包个数', '3');
    fill('祝福语 (可选)', ' 新年快乐 ');
    fireEvent.click(screen.getByText('拼手气'));
    submit();
    // The button is looked up by its busy name, which also proves that the state changed before
    // the second tap.
    fireEvent.click(screen.getByRole('button', { name: '发送中' }));
    expect(create).toHaveBeenCalledTimes(1);
    // The 0.29 yuan arrive as exactly 29 fen, the tapped kind as type 1, and the greeting with its
    // spaces as typed.
    expect(create).toHaveBeenCalledWith(29, 3, ' 新年快乐 ', { type: 1, coverId: 0 });
    await act(() => Promise.resolve(created.resolve({ success: true, data: { id: 3005 } })));
    // The create answered with "id" alone, yet the message names it packet_id. The private message
    // holds just the id and its type, unlike the group's, which also carries greeting, amount and
    // count.
    expect(send).toHaveBeenCalledWith('{"packet_id":3005,"type":"redpacket"}', 2, { msgType: 6 });
    expect(onClose).toHaveBeenCalled();
  });

  it('a refused create shows the server text and stays open; a refused announcement offers a retry of the same packet', async () => {
    create.mockResolvedValueOnce({ success: false, message: '单个红包总额不能超过 200 元' });
    const onClose = vi.fn();
    render(<PrivateRedPacketDialog peer={peer} onClose={onClose} />);
    fill('总金额 (元)', '300');
    fill('红包个数', '1');
    submit();
    // A timer of 0 runs after the pending promise callbacks, so the whole chain of create,
    // announce and state change has finished by the next line.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(snack()).toBe('单个红包总额不能超过 200 元');
    expect(onClose).not.toHaveBeenCalled();

    // Removes the first text, so the next check cannot pass or fail on a leftover.
    messenger.clearSnackBars();
    create.mockResolvedValueOnce({ success: true, data: { packet_id: 3006 } });
    send.mockResolvedValueOnce({ success: false, message: null }).mockResolvedValueOnce({ success: true, data: {} });
    fill('总金额 (元)', '3');
    submit();
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(snack()).toBe('红包已创建，但消息发送失败，请重试');
    fireEvent.click(screen.getByRole('button', { name: '重新发送' }));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // One create was refused and one succeeded; the retry of the announcement added no third.
    expect(create).toHaveBeenCalledTimes(2);
    expect(send.mock.calls.map((c) => c[0])).toEqual(['{"packet_id":3006,"type":"redpacket"}', '{"packet_id":3006,"type":"redpacket"}']);
    expect(onClose).toHaveBeenCalled();
  });
});

describe('the private dialog\'s covers', () => {
  it('are asked for once per opening, and the chosen one goes with the packet', async () => {
    // Replaces the empty list from beforeEach before the dialog is rendered, since the covers are
    // requested on opening.
    const covers = vi.spyOn(ApiService, 'getRedPacketCovers').mockResolvedValue([
      new RedPacketCover({ id: 1, name: '福运', image: '/uploads/redpacket/fortune.png' }),
      new RedPacketCover({ id: 2, name: '灯笼', image: '/uploads/redpacket/lantern.png' }),
    ]);
    create.mockResolvedValueOnce({ success: false, message: null });
    render(<PrivateRedPacketDialog peer={new User({ id: 2, nickname: '周航' })} onClose={() => undefined} />);
    await act(() => Promise.resolve());
    fireEvent.click(screen.getByRole('button', { name: '封面 灯笼' }));
    // Switching the kind there and back must neither drop the chosen cover nor ask for the list
    // again.
    fireEvent.click(screen.getByText('拼手气'));
    fireEvent.click(screen.getByText('普通红包'));
    expect(screen.getByRole('button', { name: '封面 灯笼' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.change(screen.getByLabelText('总金额 (元)'), { target: { value: '1.5' } });
    fireEvent.change(screen.getByLabelText('红包个数'), { target: { value: '3' } });
    fireEvent.click(screen.getByRole('button', { name: '塞钱进红包' }));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(covers).toHaveBeenCalledTimes(1);
    // The kind is back at 0, 1.5 yuan became 150 fen, and the cover is sent by its id.
    expect(create).toHaveBeenCalledWith(150, 3, '', { type: 0, coverId: 2 });
    // The refusal brought no message, so the sender's general text is shown.
    expect(snack()).toBe('发送失败');
  });
});

describe('the group sheet', () => {
  const group = new User({ id: 101, nickname: '周末登山群' });

  it('sends the defaults as a normal packet to the group and closes with true', async () => {
    create.mockResolvedValueOnce({ success: true, data: { id: 3007 } });
    send.mockResolvedValueOnce({ success: true, data: {} });
    // The promise is kept to check at the end what the sheet was closed with.
    const closed = nav.showModalBottomSheet<boolean>(() => <RedPacketSendDialog target={group} />);
    render(<>{nav.currentRoute.build()}</>);
    expect(screen.getByText('发送到：周末登山群')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '发送红包' }));
    // Tapped again while busy; together with the single create below this shows that the second
    // tap is ignored.
    fireEvent.click(screen.getByRole('button', { name: '发送中' }));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith(100, 1, '恭喜发财');
    // The id comes from the create answer, the rest from the untouched fields: 100 fen, one packet
    // and the default greeting. The target's id is used as the group id.
    expect(send).toHaveBeenCalledWith('{"packet_id":3007,"message":"恭喜发财","amount":100,"count":1}', 101, { toType: 1, msgType: 6 });
    expect(await closed).toBe(true);
    expect(snack()).toBe('红包已发送');
  });

  // The two fields treat an empty text differently: an empty amount is read as 0 and refused, an
  // empty count as 1 and sent.
  it.each([
    ['', '1', true],
    ['0', '1', true],
    ['100', '', false],
  ])('amount "%s" and count "%s": refused %s (an empty count counts as 1)', async (amount, count, refused) => {
    // The accepted case needs an answer as well. A refusal without text is enough, because the
    // test is about the arguments and the fallback text, and nothing is announced after it.
    create.mockResolvedValue({ success: false, message: null });
    render(<RedPacketSendDialog target={group} />);
    fireEvent.change(screen.getByLabelText('金额（分）'), { target: { value: amount } });
    fireEvent.change(screen.getByLabelText('数量'), { target: { value: count } });
    fireEvent.click(screen.getByRole('button', { name: '发送红包' }));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    if (refused) {
      expect(snack()).toBe('请输入正确的红包金额和数量');
      expect(create).not.toHaveBeenCalled();
    } else {
      expect(create).toHaveBeenCalledWith(100, 1, '恭喜发财');
      expect(snack()).toBe('发送失败');
    }
  });
});
