/*
 * Renders the wallet card with and without a user and checks the balance in its text.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { User } from '../../models/user';
import { WalletSummaryCard } from './WalletSummaryCard';

afterEach(cleanup);

describe('WalletSummaryCard', () => {
  it.each<[string, User | null, string]>([
    ['a user', new User({ id: 1, nickname: '林晓', balance: 880 }), '880'],
    ['no user', null, '0'],
  ])('shows the balance of %s', (_name, user, text) => {
    render(<WalletSummaryCard user={user} />);
    const card = screen.getByRole('region', { name: '我的钱包' });
    // Text content joins label, amount and caption without spaces, so the amount must stand
    // exactly between them.
    expect(card).toHaveTextContent(`我的钱包${text}当前积分 / 余额`);
  });
});
