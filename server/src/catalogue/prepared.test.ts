/*
 * Checks which encoding is picked from an Accept-Encoding header, first with a table of headers
 * and expected answers, then with very long ones.
 */
import { describe, expect, it } from 'vitest';
import { encodingFor } from './prepared';

describe('the encoding a client takes', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br', 'br'],
    ['GZIP', 'gzip'],
    ['gzip;q=0.5, br;q=0.1', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br; q=0.000, gzip ; Q=1', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['br;q=abc', null],
    ['br;q=1.5', null],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['brotli, xgzip', null],
    [',,, ;q=1, gzip', 'gzip'],
  ])('from %j: %s', (accept, encoding) => expect(encodingFor(accept)).toBe(encoding));

  it('answers long headers as it answers short ones', () => {
    // The shapes that made the earlier parser backtrack; what they cost is measured by scripts/attack/accept-encoding.ts.
    expect(encodingFor(`br${' '.repeat(15_000)}x`)).toBeNull();
    // The blanks are trimmed off, so the token is still "br"; in the case before, the trailing x
    // makes it another name.
    expect(encodingFor(`br${' '.repeat(15_000)}, gzip`)).toBe('br');
    // 15,000 characters of entries come before gzip.
    expect(encodingFor(`${'x;q=1,'.repeat(2_500)}gzip`)).toBe('gzip');
  });
});
