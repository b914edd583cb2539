/*
 * Renders the card with Testing Library and checks it through its visible texts and roles. The
 * cases cover the fallback texts for empty fields, and a card with a tap handler against one
 * without. Cleanup after each test keeps one card out of the next test's queries.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Music } from '../../models/media';
import { MusicSquareCard } from './MusicSquareCard';

afterEach(cleanup);

describe('MusicSquareCard', () => {
  it('frames the name in 《》 and stands in for an empty author and description', () => {
    render(<MusicSquareCard music={new Music({ id: 1, name: '晚风' })} />);
    expect(screen.getByText('《晚风》')).toBeInTheDocument();
    expect(screen.getByText('未知作者')).toBeInTheDocument();
    expect(screen.getByText('点击播放，支持歌词高光、小窗模式')).toBeInTheDocument();
  });

  it('the whole card runs its tap handler; without one it is no button', () => {
    const onTap = vi.fn();
    const { rerender } = render(<MusicSquareCard music={new Music({ id: 1, name: '晚风', authorName: '林晓', description: '晚风吹过' })} onTap={onTap} />);
    fireEvent.click(screen.getByText('晚风吹过'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The rerender drops onTap from the mounted card, so the button of the first render has to
    // give way to a plain element.
    rerender(<MusicSquareCard music={new Music({ id: 1, name: '晚风' })} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
