import { describe, expect, it } from 'vitest';
import { decisionId } from './numbers';

describe('decision ids', () => {
  // The id a decision is sent for: only a positive JSON integer names a record.
  it.each([
    [12, 12],
    ['12', null],
    ['abc', null],
    [undefined, null],
    [0, null],
    [-3, null],
    [1.5, null],
  ])('decisionId(%j) is %j', (value, id) => {
    expect(decisionId(value)).toBe(id);
  });
});
