import { describe, expect, it } from 'vitest';
import { Harness } from '../testing/harness';
import { createMaker } from './maker';
import { NavStack } from './NavStack';
import { Screen, type Disposable } from './Screen';
import { screenTable } from './screens';
import type { ScreenName } from './types';

const log: string[] = [];

const thing = (name: string): Disposable => ({ dispose: () => log.push(`dispose:${name}`) });

/** Owns two things from its field initialisers, as screens hold their models. */
class Owner extends Screen {
  readonly first = this.own(thing(`${this.params.get('label')}.1`));
  readonly second = this.own(thing(`${this.params.get('label')}.2`));
  override onDestroy() {
    log.push(`destroy:${this.params.get('label')}`);
  }
}

const A = 'AboutOurPage' as ScreenName;
/** The probes' parameter under any registry name: every screen declares its own, so the record goes untyped. */
const labelled = (label: string) => ({ label }) as never;

describe('Screen.own', () => {
  it('disposes what a screen owns once it is popped or removed, after its onDestroy, and only then', () => {
    log.length = 0;
    const s = new NavStack(createMaker(new Harness().services, screenTable({ [A]: Owner })));
    s.push(A, labelled('a'));
    s.push(A, labelled('b'));
    s.push(A, labelled('c'));
    expect(log).toEqual([]);
    s.pop();
    s.remove(0, 1);
    expect(log).toEqual(['destroy:c', 'dispose:c.1', 'dispose:c.2', 'destroy:a', 'dispose:a.1', 'dispose:a.2']);
    s.pop(); // the bottom screen stays, and keeps what it owns
    expect(log).toHaveLength(6);
  });
});
