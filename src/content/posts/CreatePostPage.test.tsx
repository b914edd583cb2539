/*
 * Tests the post composer and the quick circle sheet by filling in their forms and checking the
 * API arguments, the snack text and the value each closes with. The composer loads its circle list
 * on opening, so tests that publish first wait for the circle field to show a selection. Double
 * taps are tested with a deferred answer that keeps the request open between clicks. The last
 * block covers the Enter key in both forms.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import userEvent from '@testing-library/user-event';
import { ApiService } from '../../api';
import { Circle } from '../../models/group';
import { setMultiImagePickerForTests } from '../../platform/pickers';
import { deferred } from '../../testing/deferred';
import { mountScreen, settle, snackText } from '../../testing/screens';
import { CreateCircleQuickSheet } from '../circles';
import { CreatePostPage } from './CreatePostPage';

// Restoring the mocks here lets tests stub the same ApiService methods anew without seeing each
// other's answers or call counts.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setMultiImagePickerForTests(null);
});

/**
 * Only the second circle is marked as joined. The composer preselects it when no initial circle is
 * given, which is why tests wait for "跑步打卡" and expect id 2.
 */
const circles = [new Circle({ id: 1, name: '摄影圈' }), new Circle({ id: 2, name: '跑步打卡', isMember: true })];
const png = (i: number) => new File([new Uint8Array([137, 80, 78, 71, i])], `p${i}.png`, { type: 'image/png' });

/**
 * Opens the composer above a home page, so it has something to close onto. `popped` is the promise
 * of the push and settles with the value the page closes with.
 */
function mount(initialCircleId: number | null = null) {
  const result = { popped: undefined as unknown };
  const mounted = mountScreen(() => <p>首页</p>);
  result.popped = mounted.nav.push(<CreatePostPage initialCircleId={initialCircleId} />);
  return { ...mounted, popped: result.popped as Promise<unknown> };
}

/**
 * A function, so every check queries the field as it is at that moment.
 */
const circleField = () => screen.getByRole('combobox', { name: '选择圈子' });

describe('CreatePostPage', () => {
  it('ten chosen pictures keep nine, say so, and count them; a cancelled pick keeps them', async () => {
    vi.spyOn(ApiService, 'getCircleList').mockResolvedValue(circles);
    // The fake picker hands over ten files whatever limit it was given, so the cut to nine has to
    // come from the page. The second answer, an empty list, stands for a cancelled pick and must
    // not clear the selection.
    const picker = vi.fn().mockResolvedValueOnce(Array.from({ length: 10 }, (_, i) => png(i))).mockResolvedValueOnce([]);
    setMultiImagePickerForTests(picker);
    mount();
    fireEvent.click(await screen.findByRole('button', { name: '选择图片（最多 9 张）' }));
    await screen.findByRole('button', { name: '已选择 9 / 9 张图片' });
    expect(snackText()).toBe('最多只能选择 9 张图片');
    expect(picker).toHaveBeenCalledWith({ imageQuality: 72, maxWidth: 1600, maxHeight: 1600, limit: 9 });
    expect(within(screen.getByRole('list', { name: '已选图片' })).getAllByRole('listitem')).toHaveLength(9);
    fireEvent.click(screen.getByRole('button', { name: '已选择 9 / 9 张图片' }));
    await settle();
    expect(screen.getByRole('button', { name: '已选择 9 / 9 张图片' })).toBeInTheDocument();
  });

  it('publishes once for a double tap, with the trimmed texts and the selected circle, and closes with true', async () => {
    vi.spyOn(ApiService, 'getCircleList').mockResolvedValue(circles);
    // The request stays open until `d.resolve`, so the following clicks land while publishing is
    // under way.
    const d = deferred<{ success: true; data: unknown }>();
    const create = vi.spyOn(ApiService, 'createPost').mockReturnValue(d.promise);
    const { popped } = mount();
    await waitFor(() => expect(circleField()).toHaveTextContent('跑步打卡'));
    fireEvent.change(screen.getByRole('textbox', { name: '标题' }), { target: { value: '  只有标题 ' } });
    fireEvent.click(screen.getByRole('button', { name: '确认发布' }));
    // Once publishing starts the controls carry new names, so the repeated taps look them up by
    // those. Both taps must leave the call count at one.
    fireEvent.click(screen.getByRole('button', { name: '正在发布，请勿重复点击' }));
    fireEvent.click(screen.getByRole('button', { name: '发布中' }));
    expect(create).toHaveBeenCalledTimes(1);
    // The title arrives trimmed and the content is empty: a title alone is enough to publish.
    expect(create).toHaveBeenCalledWith(2, '', [], false, '只有标题');
    expect(screen.getByText('正在发布...')).toBeInTheDocument();
    await settle(() => d.resolve({ success: true, data: {} }));
    await expect(popped).resolves.toBe(true);
    expect(snackText()).toBe('发布成功');
  });

  // Answers are functions, so the rejected promise is created only when the API is called, not
  // while the table is built. A refusal shows the server's message unchanged; a thrown error gets
  // the prefix "发布失败：".
  it.each([
    ['refused', () => Promise.resolve({ success: false as const, message: '你已被禁言，暂时不能发布' }), '你已被禁言，暂时不能发布'],
    ['failing outright', () => Promise.reject(new Error('磁盘已满')), '发布失败：磁盘已满'],
  ])('a publish %s says so and the page stays usable', async (_name, answer, text) => {
    vi.spyOn(ApiService, 'getCircleList').mockResolvedValue(circles);
    vi.spyOn(ApiService, 'createPost').mockImplementation(answer);
    mount();
    await waitFor(() => expect(circleField()).toHaveTextContent('跑步打卡'));
    fireEvent.change(screen.getByRole('textbox', { name: '内容' }), { target: { value: '内容' } });
    fireEvent.click(screen.getByRole('button', { name: '确认发布' }));
    await settle();
    expect(snackText()).toBe(text);
    expect(screen.getByRole('button', { name: '确认发布' })).toBeEnabled();
  });

  it('refuses to publish without a circle', async () => {
    // A failed load leaves the composer with no circle to choose, so the tap ends in a message and
    // no request.
    vi.spyOn(ApiService, 'getCircleList').mockRejectedValue(new TypeError('Failed to fetch'));
    const create = vi.spyOn(ApiService, 'createPost');
    mount();
    await screen.findByText(/还没有可发布的圈子/);
    fireEvent.change(screen.getByRole('textbox', { name: '内容' }), { target: { value: '内容' } });
    fireEvent.click(screen.getByRole('button', { name: '确认发布' }));
    expect(snackText()).toBe('请选择圈子');
    expect(create).not.toHaveBeenCalled();
  });

  it('a circle made from the composer is selected after the reload, over the initial circle', async () => {
    const made = new Circle({ id: 3, name: '新圈子', myRole: 2 });
    // The first answer serves the opening of the page and the second the reload after creation;
    // only the second contains circle 3, so it cannot be selected before the reload.
    vi.spyOn(ApiService, 'getCircleList').mockResolvedValueOnce(circles).mockResolvedValueOnce([...circles, made]);
    vi.spyOn(ApiService, 'createCircle').mockResolvedValue({ success: true, data: { circle_id: 3, name: '新圈子' } });
    // Initial circle 1 wins over the joined circle 2 at first, and the newly made circle then
    // replaces it.
    mount(1);
    await waitFor(() => expect(circleField()).toHaveTextContent('摄影圈'));
    fireEvent.click(screen.getByRole('button', { name: '创建圈子' }));
    // The page and the sheet both have a button named "创建圈子", so lookups from here on are limited
    // to the sheet.
    const sheet = await screen.findByRole('form', { name: '创建圈子' });
    fireEvent.change(within(sheet).getByRole('textbox', { name: '圈子名称' }), { target: { value: '新圈子' } });
    fireEvent.click(within(sheet).getByRole('button', { name: '创建圈子' }));
    await waitFor(() => expect(circleField()).toHaveTextContent('新圈子'));
    expect(snackText()).toBe('已刷新圈子列表');
  });
});

describe('CreateCircleQuickSheet', () => {
  // Shows the sheet over a bare page, without the composer, so `onCreated` and the popped value
  // can be observed directly.
  function open() {
    const mounted = mountScreen(() => <p>底</p>);
    const onCreated = vi.fn();
    const popped = mounted.nav.showModalBottomSheet<boolean>(() => <CreateCircleQuickSheet onCreated={onCreated} />);
    return { popped, onCreated };
  }

  it('refuses a blank name without a request', async () => {
    const create = vi.spyOn(ApiService, 'createCircle');
    open();
    // U+3000 is the full-width space; `trim` removes it like an ordinary one, so this name counts
    // as blank.
    fireEvent.change(await screen.findByRole('textbox', { name: '圈子名称' }), { target: { value: ' \u3000 ' } });
    fireEvent.click(screen.getByRole('button', { name: '创建圈子' }));
    expect(snackText()).toBe('请输入圈子名称');
    expect(create).not.toHaveBeenCalled();
  });

  it('creates once for a double tap, hands the record on and pops true', async () => {
    const d = deferred<{ success: true; data: unknown }>();
    const create = vi.spyOn(ApiService, 'createCircle').mockReturnValue(d.promise);
    const { popped, onCreated } = open();
    fireEvent.change(await screen.findByRole('textbox', { name: '圈子名称' }), { target: { value: ' 读书会 ' } });
    fireEvent.change(screen.getByRole('textbox', { name: '圈子简介' }), { target: { value: ' 每月一本 ' } });
    fireEvent.click(screen.getByRole('switch', { name: '仅成员可见' }));
    fireEvent.click(screen.getByRole('button', { name: '创建圈子' }));
    fireEvent.click(screen.getByRole('button', { name: '创建中...' }));
    expect(create).toHaveBeenCalledTimes(1);
    // Name and description are trimmed, and the switch for members only becomes the third
    // argument.
    expect(create).toHaveBeenCalledWith('读书会', '每月一本', true);
    await settle(() => d.resolve({ success: true, data: { circle_id: 12, name: '读书会' } }));
    await expect(popped).resolves.toBe(true);
    // The caller receives a circle record, not the raw answer: `circle_id` 12 has become `id` 12.
    expect(onCreated.mock.calls[0][0]).toMatchObject({ id: 12, name: '读书会' });
    expect(snackText()).toBe('圈子创建成功');
  });

  // Covers a refusal with a message, one without, which falls back to "创建失败", and a rejected
  // request, whose error text follows that prefix. In each case the typed name survives for
  // another try.
  it.each([
    ['refused', () => Promise.resolve({ success: false as const, message: '圈子名称已存在' }), '圈子名称已存在'],
    ['refused without a message', () => Promise.resolve({ success: false as const }), '创建失败'],
    ['timing out', () => Promise.reject(new Error('请求超时')), '创建失败：请求超时'],
  ])('a creation %s says so and stays open', async (_name, answer, text) => {
    vi.spyOn(ApiService, 'createCircle').mockImplementation(answer as never);
    open();
    fireEvent.change(await screen.findByRole('textbox', { name: '圈子名称' }), { target: { value: '圈' } });
    fireEvent.click(screen.getByRole('button', { name: '创建圈子' }));
    await settle();
    expect(snackText()).toBe(text);
    expect(screen.getByRole('button', { name: '创建圈子' })).toBeEnabled();
    expect(screen.getByRole('textbox', { name: '圈子名称' })).toHaveValue('圈');
  });
});

describe('Enter in a form of several fields', () => {
  // Each row names the field Enter is pressed in, the field that should get the focus, how to show
  // the form, and the API call that must not happen.
  it.each([
    [
      'the create-post title',
      '标题',
      '内容',
      async () => {
        mount();
        // With a circle chosen, a submission would publish.
        await waitFor(() => expect(circleField()).toHaveTextContent('跑步打卡'));
      },
      () => vi.spyOn(ApiService, 'createPost'),
    ],
    [
      "the quick circle sheet's name",
      '圈子名称',
      '圈子简介',
      () => {
        void mountScreen(() => <p>底</p>).nav.showModalBottomSheet(() => <CreateCircleQuickSheet />);
        return Promise.resolve();
      },
      () => vi.spyOn(ApiService, 'createCircle'),
    ],
  ])('in %s moves to the next field and sends nothing', async (_where, field, next, show, spy) => {
    vi.spyOn(ApiService, 'getCircleList').mockResolvedValue(circles);
    // Installed before the form is shown, so a submission at any point would be counted.
    const send = spy();
    await show();
    const input = await screen.findByRole('textbox', { name: field });
    // `userEvent` plays out the browser's own reaction to Enter, such as submitting a form or
    // breaking a line; a bare `fireEvent` key event would not, and the test would prove nothing.
    const user = userEvent.setup();
    await user.type(input, '周末{Enter}');
    expect(screen.getByRole('textbox', { name: next })).toHaveFocus();
    expect(send).not.toHaveBeenCalled();
    // The next field is multi-line: Enter there is a line break, not a submission either.
    await user.keyboard('第一行{Enter}第二行');
    expect(screen.getByRole('textbox', { name: next })).toHaveValue('第一行\n第二行');
    expect(send).not.toHaveBeenCalled();
  });
});
