/*
 * Checks the rules that stop a wrongly put together app before it serves a request. Small made-up
 * domains go through the test app, whose start has to fail when api.route throws during
 * registration. seedOrder is called directly on bare domain lists, with no app or database.
 */
import Type from 'typebox';
import { describe, expect, it } from 'vitest';
import { endpoint, IdField } from '../../../contract/schema';
import { ok } from './envelope';
import { seedOrder, type Domain } from './domain';
import { testApp } from './test-support';

const domainWith = (route: Domain['routes']): Domain => ({ name: 'probe', routes: route });

describe('api.route', () => {
  it('refuses to register an endpoint whose body names a customer without the rule that checks it', async () => {
    // No third argument, so the endpoint has no customer rule: api.route finds cus_id in the body
    // schema, sees that it differs from the rule and throws.
    const unguarded = endpoint<null>()('UserAPIProbe/unguarded' as const, Type.Object({ cus_id: IdField }));
    await expect(testApp({ domains: [domainWith((api) => api.route(unguarded, () => ok(null)))] })).rejects.toThrow(
      /cus_id.*names a customer/,
    );
  });

  it('refuses a path registered twice', async () => {
    const once = endpoint<null>()('UserAPIProbe/once' as const, Type.Object({}));
    const twice = domainWith((api) => {
      api.route(once, () => ok(null));
      api.route(once, () => ok(null));
    });
    await expect(testApp({ domains: [twice] })).rejects.toThrow(/registered twice/);
  });
});

describe('seedOrder', () => {
  const d = (name: string, needs?: string[]): Domain => ({ name, needs, routes: () => undefined });

  it('seeds each domain after the domains it needs', () => {
    const order = seedOrder([d('orders', ['catalogue', 'account']), d('catalogue'), d('account'), d('wallet', ['orders'])]);
    // The input lists catalogue before account, both in the array and in what orders needs, yet
    // account comes first here: neither order decides between domains that do not need each other.
    expect(order.map((x) => x.name)).toEqual(['account', 'catalogue', 'orders', 'wallet']);
  });

  it.each([
    ['a cycle', [d('a', ['b']), d('b', ['a'])], /need each other/],
    ['an unknown domain', [d('a', ['nope'])], /unknown domain nope/],
  ])('refuses %s', (_case, list, message) => expect(() => seedOrder(list)).toThrow(message));
});
