/*
 * Checks two small catalogue rules with tables of values, mainly where loose conversion would
 * mislead: `Number(null)` is 0, yet an absent price must not count as zero.
 */
import { describe, expect, it } from 'vitest';
import { isZeroPrice, sameId } from './catalog';

describe('catalogue presentation rules', () => {
  it.each([
    [0, true],
    ['0', true],
    ['0.00', true],
    [0.01, false],
    ['12', false],
    [null, false],
    [undefined, false],
  ])('counts the price %s as zero: %s', (price, zero) => {
    expect(isZeroPrice(price)).toBe(zero);
  });

  // Two absent ids never match, although their texts would be equal.
  it.each([
    [5, '5', true],
    [0, '0', true],
    [5, 6, false],
    [undefined, undefined, false],
    [null, 'null', false],
  ])('compares the ids %s and %s by value: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});
