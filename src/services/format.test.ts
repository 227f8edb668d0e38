/*
 * Table-driven checks of the input patterns and the formatters, with the expected text written out
 * in full. Nothing is faked, because these functions depend on their arguments alone. The rows sit
 * mostly on boundaries, such as a length one over the limit or a value that rounds across a
 * thousand.
 */
import { describe, expect, it } from 'vitest';
import * as checks from './checks';
import { getFormatDate, getFormatTime, htmldecode, htmlencode, number_format, priceParts, replaceEmoji } from './format';

describe('input checks', () => {
  it.each([
    ['isMobile', '13800138000', true],
    ['isMobile', 13800138000, true],
    ['isMobile', '23800138000', false],
    ['isMobile', '1380013800', false],
    ['isMobile', '138001380001', false],
    ['isMobile', undefined, false],
    ['isPassword', 'abcdef', true],
    ['isPassword', '123456', true],
    ['isPassword', 'abcdefghijklmnop', true],
    ['isPassword', 'abcde', false],
    ['isPassword', 'abcdefghijklmnopq', false],
    ['isPassword', 'abc def', false],
    ['isPassword', 'abc密码def', false],
    ['isAmount', '0', true],
    ['isAmount', '0.5', true],
    ['isAmount', '0.05', true],
    ['isAmount', '12', true],
    ['isAmount', '12.3', true],
    ['isAmount', 12.34, true],
    ['isAmount', '01', false],
    ['isAmount', '.5', false],
    ['isAmount', '5.', false],
    ['isAmount', '1.234', false],
    ['isAmount', '-1', false],
    ['checkIdentity', '32050219900101123x', true],
    ['checkIdentity', '320502199001011234', true],
    ['checkIdentity', '320502900101123', true],
    ['checkIdentity', '02050219900101123x', false],
    ['isEmail', 'a.b-c@mail.example.cn', true],
    ['isEmail', 'a@b', false],
    ['isInteger', '-12', true],
    ['isInteger', '1.2', false],
  ] as const)('%s(%j) is %s', (check, value, expected) => {
    // The first cell picks the exported function by name; "as const" keeps the names literal so
    // that this lookup type-checks.
    expect(checks[check](value)).toBe(expected);
  });
});

describe('number_format', () => {
  // With places, rounding goes up towards positive infinity: 1.001 gives 1.01 and -1.239 gives
  // -1.23. 1.1 has to stay 1.10 although its binary value lies slightly above 1.1. Places of -2
  // count as 2, and NaN places as 0.
  it.each([
    [1000.5, 2, '1,000.50'],
    [0, 2, '0.00'],
    [10000.891, 2, '10,000.90'],
    [19.999, 2, '20.00'],
    [undefined, 2, '0.00'],
    [1000.5, 0, '1,001'],
    [2.5, 0, '3'],
    [-2.5, 0, '-2'],
    [-2.6, 0, '-3'],
    [1.1, 2, '1.10'],
    [2.2, 2, '2.20'],
    [1.001, 2, '1.01'],
    [-1.239, 2, '-1.23'],
    [-0.001, 2, '0.00'],
    ['￥1,234.5元', 2, '1,234.50'],
    ['', 2, '0.00'],
    ['abc', 2, '0.00'],
    ['1e3', 2, '1,000.00'],
    [Number.NaN, 2, '0.00'],
    [Number.POSITIVE_INFINITY, 2, '0.00'],
    [1234567.891, -2, '1,234,567.90'],
    [12.3, Number.NaN, '12'],
    [999.995, 2, '1,000.00'],
    [1e21, 2, '1,000,000,000,000,000,000,000.00'],
    [1e-7, 2, '0.01'],
  ])('number_format(%j, %j) gives %s', (value, decimals, expected) => {
    expect(number_format(value, decimals)).toBe(expected);
  });
});

describe('dates and times', () => {
  // Months count from zero, so 10 is November. The dates are built and read in local time, which
  // keeps the results the same in any time zone.
  it.each([
    [new Date(2026, 10, 7, 9, 5, 3), '2026-11-07', '09:05:03'],
    [new Date(2027, 0, 3, 23, 59, 0), '2027-01-03', '23:59:00'],
  ])('%s', (date, day, time) => {
    expect(getFormatDate(date)).toBe(day);
    expect(getFormatTime(date)).toBe(time);
  });
});

describe('rich text and emoji', () => {
  it('decodes the entity-encoded markup once and drops real tags', () => {
    // Tags are dropped before entities are decoded, so the decoded p tags survive, and the single
    // pass turns "&amp;amp;" into "&amp;" and no further.
    expect(htmldecode('&lt;p&gt;A &amp;amp; B&lt;/p&gt;')).toBe('<p>A &amp; B</p>');
    expect(htmldecode('<b>x</b>&#60;&#x3E;&nbsp;&unknown;')).toBe('x<>\u00a0&unknown;');
    expect(htmldecode(null)).toBe('');
  });

  it('encodes the four characters', () => {
    expect(htmlencode('a&b<c>\u00a0')).toBe('a&amp;b&lt;c&gt;&nbsp;');
  });

  // Just two code point ranges are removed: 🤖 (U+1F916) lies outside both and stays, as does the
  // joiner between two removed emoji.
  it.each([
    ['😀🚀🌍', ''],
    ['好😀', '好'],
    ['a🤖b', 'a🤖b'],
    ['👨\u200d👩', '\u200d'],
    ['', ''],
    [undefined, ''],
  ])('replaceEmoji(%j) gives %j', (text, expected) => {
    expect(replaceEmoji(text)).toBe(expected);
  });
});

describe('unit prices', () => {
  // The price is not reformatted, so "99.90" keeps its zero, and an absent price leaves the bare
  // currency sign.
  it.each([
    [268, '次', { amount: '￥268', unit: '/次' }],
    ['99.90', '平方米', { amount: '￥99.90', unit: '/平方米' }],
    ['0.5', ' 小时 ', { amount: '￥0.5', unit: '/小时' }],
    [null, '', { amount: '￥', unit: '' }],
    [undefined, undefined, { amount: '￥', unit: '' }],
  ])('writes %j per %j as received', (price, unit, parts) => {
    expect(priceParts(price, unit)).toEqual(parts);
  });
});
