import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { answeredByTest } from '../../testing/deferred';
import { mountScreen, settle } from '../../testing/screens';
import { ContentAuditView, type ContentAuditSection } from '../audits/contentAudits';

// Two rows decided one after the other whose reloads overtake each other: the first row must stay
// locked until a list newer than its own decision is on screen, so its buttons never come back on
// the stale list that still shows it pending.
describe('a row stays locked until its outcome is on screen', () => {
  afterEach(cleanup);

  it('in an admin decision list', async () => {
    const lists = answeredByTest<{ id: number; title: string }[]>();
    const audit = vi.fn((_id: number, _status: number) => Promise.resolve(true));
    const section: ContentAuditSection<{ id: number; title: string }> = {
      emptyText: '暂无待审帖子',
      list: lists.fetch,
      entry: (r) => ({ key: String(r.id), id: r.id, title: r.title, content: '', cover: '', extra: '' }),
      audit,
    };
    mountScreen(() => <ContentAuditView section={section} />);
    const pending = [
      { id: 9, title: '帖子九' },
      { id: 8, title: '帖子八' },
    ];
    await settle(() => lists.calls[0].resolve(pending));
    const row = (title: string) => screen.getByText(title).closest('.MuiPaper-root') as HTMLElement;

    fireEvent.click(within(row('帖子九')).getByRole('button', { name: '拒绝' }));
    await settle();
    fireEvent.click(within(row('帖子八')).getByRole('button', { name: '通过' }));
    await settle();
    expect(lists.calls).toHaveLength(3);

    // The reload after post 9's decision answers after post 8's reload began: it is dropped.
    await settle(() => lists.calls[1].resolve([{ id: 8, title: '帖子八' }]));
    expect(within(row('帖子九')).getByRole('button', { name: '通过' })).toBeDisabled();
    fireEvent.click(within(row('帖子九')).getByRole('button', { name: '通过' }));
    await settle(() => lists.calls[2].resolve([]));

    expect(audit.mock.calls).toEqual([
      [9, 2, expect.any(String)],
      [8, 1, expect.any(String)],
    ]);
    expect(screen.getByText('暂无待审帖子')).toBeInTheDocument();
  });

});
