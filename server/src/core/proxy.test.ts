/*
 * Checks how the client's address is found behind proxies and how single addresses are read. The
 * first group sends requests through a whole test app with a simulated socket peer and
 * X-Forwarded-For header, so the trust rule is tested as the framework applies it, down to the SMS
 * limit that counts by that address. The second group needs no app and calls the parsing helpers
 * with tables of inputs and results.
 */
import { describe, expect, it } from 'vitest';
import { UserAPILogin } from '../../../contract/paths';
import { SMS_PER_CLIENT_PER_HOUR } from '../account/code-store';
import { addressKey, isLoopback, parseNetwork, type TrustProxy } from './proxy';
import { testApp } from './test-support';

describe('the client address behind proxies', () => {
  it.each<[string, TrustProxy | null, string, string | undefined, string]>([
    ['no proxy trusted', null, '10.0.0.1', '1.2.3.4', '10.0.0.1'],
    ['one hop: the entry the proxy added', { hops: 1 }, '10.0.0.1', '6.6.6.6, 1.2.3.4', '1.2.3.4'],
    ['one hop, no header', { hops: 1 }, '10.0.0.1', undefined, '10.0.0.1'],
    ['two hops', { hops: 2 }, '10.0.0.1', '6.6.6.6, 1.2.3.4, 10.0.0.2', '1.2.3.4'],
    ['proxies by network', { addresses: ['10.0.0.0/8'] }, '10.0.0.1', '6.6.6.6, 1.2.3.4, 10.0.0.2', '1.2.3.4'],
    ['a peer that is not a listed proxy', { addresses: ['10.0.0.0/8'] }, '203.0.113.9', '1.2.3.4', '203.0.113.9'],
    ['an IPv4 peer of a dual-stack socket', { addresses: ['127.0.0.1'] }, '::ffff:127.0.0.1', '1.2.3.4', '1.2.3.4'],
    ['an IPv6 proxy', { addresses: ['fd00::/8'] }, 'fd00::5', '2001:db8::7', '2001:db8::7'],
  ])('%s', async (_case, trustProxy, peer, forwarded, client) => {
    const app = await testApp({ trustProxy });
    app.get('/client-address', (req) => req.ip);
    const res = await app.inject({ url: '/client-address', remoteAddress: peer, headers: forwarded ? { 'x-forwarded-for': forwarded } : {} });
    expect(res.body).toBe(client);
    await app.close();
  });

  it('keeps the SMS limit of a client whatever X-Forwarded-For it writes itself', async () => {
    const app = await testApp({ trustProxy: { hops: 1 }, sandbox: false });
    const sent: string[] = [];
    for (let i = 0; i < SMS_PER_CLIENT_PER_HOUR + 5; i++) {
      const res = await app.inject({
        method: 'POST',
        url: `/LX_UserAPIModule/${UserAPILogin.SendAuthCode}`,
        remoteAddress: '10.0.0.1',
        // What the client wrote, and what the proxy added: the client's own address.
        headers: { 'content-type': 'application/json', 'x-forwarded-for': `9.9.${i}.1, 203.0.113.7` },
        payload: { cusPhone: `139${String(i).padStart(8, '0')}` },
      });
      sent.push(res.body);
    }
    // The raw body is JSON text, so the quotes belong to the compared value.
    expect(sent.filter((b) => b === '"SUCCESS"')).toHaveLength(SMS_PER_CLIENT_PER_HOUR);
    await app.close();
  });
});

describe('addresses', () => {
  // A name must equal "localhost" as a whole, and the spellings of ::1 are compared after
  // expansion to eight padded groups.
  it.each([
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['0:0:0:0:0:0:0:1', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['localhost.attacker.example', false],
    ['example.com', false],
  ])('takes %s as loopback: %s', (host, loopback) => expect(isLoopback(host)).toBe(loopback));

  // A bare address gets the full prefix of its family. "/33" exceeds the 32 bits of IPv4 and a
  // bare "/" leaves no digits, so both give null.
  it.each([
    ['10.0.0.5', { address: '10.0.0.5', prefix: 32, family: 'ipv4' }],
    ['192.168.0.0/16', { address: '192.168.0.0', prefix: 16, family: 'ipv4' }],
    ['fd00::/8', { address: 'fd00::', prefix: 8, family: 'ipv6' }],
    ['10.0.0.0/33', null],
    ['10.0.0.0/', null],
    ['proxy.example', null],
    ['on', null],
  ])('reads %s as a network', (text, network) => expect(parseNetwork(text)).toEqual(network));

  // The two addresses under 2001:db8:1:2 differ only after the fourth group and share one key.
  it.each([
    ['10.1.2.3', '10.1.2.3'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:aaaa::1', '2001:0db8:0001:0002::/64'],
    ['2001:db8:1:2:bbbb:cccc:dddd:eeee', '2001:0db8:0001:0002::/64'],
    ['2001:db8::1', '2001:0db8:0000:0000::/64'],
    ['::1', '0000:0000:0000:0000::/64'],
  ])('counts connections of %s as %s', (address, key) => expect(addressKey(address)).toBe(key));
});
