/*
 * Pins down how a loose server map becomes a mini program view and which addresses may be opened.
 * The first suite feeds the integer reader raw values from a table; the second passes maps through
 * the reader and bare addresses through the check.
 */
import { describe, expect, it } from 'vitest';
import { apiBaseUrl } from '../../config';
import { _asInt, miniProgramAddressProblem, readMiniProgram } from './miniProgramRecord';

describe('_asInt', () => {
  it.each<[unknown, number]>([
    [12, 12],
    [12.0, 12],
    [12.9, 12],
    [-3.7, -3],
    ['12', 12],
    [' 12 ', 12],
    ['-5', -5],
    ['12abc', 0],
    ['12.0', 0],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%j → %i', (value, n) => {
    // toBe compares with Object.is, so a result of -0 would not pass for an expected 0.
    expect(_asInt(value)).toBe(n);
  });
});

describe('reading a mini program', () => {
  it('takes each field from the first present key; an empty text stops the chain', () => {
    // The null mini_program_id is skipped, so game_id '12' wins over id 3, while the empty
    // frontend_url still beats play_url.
    const mp = readMiniProgram({ frontend_url: '', play_url: 'https://games.example/a.html', mini_program_id: null, game_id: '12', id: 3, cover_url: '', avatar_url: 'a.png' });
    expect(mp).toMatchObject({ address: '', id: 12, picture: '', name: '未命名小程序', description: '点击在线打开 HTML 小程序' });
    expect(readMiniProgram({ name: '', description: '好玩', url: 'https://games.example/b.html', icon_url: 'i.png' })).toMatchObject({
      name: '',
      description: '好玩',
      address: 'https://games.example/b.html',
      picture: 'i.png',
      id: 0,
    });
  });

  it('makes a server path absolute on the API base URL', () => {
    // The expected value is built from apiBaseUrl(), so the case holds for whichever base is
    // configured.
    expect(readMiniProgram({ frontend_url: '/uploads/miniprograms/calc.html' }).address).toBe(`${apiBaseUrl()}/uploads/miniprograms/calc.html`);
  });

  it.each<[string, string | null]>([
    ['', '小程序地址为空'],
    ['data:text/html,<script>alert(1)</script>', '小程序地址无效'],
    ['javascript:alert(1)', '小程序地址无效'],
    ['ftp://files.example/a.html', '小程序地址无效'],
    ['http://games.example/a.html', null],
    ['https://games.example/a.html', null],
  ])('address %j: %s', (address, problem) => {
    expect(miniProgramAddressProblem(address)).toBe(problem);
  });
});
