import type { NavStack } from '../shell/NavStack';
import type { StackItemName } from '../shell/types';
import type { Harness } from './harness';

/**
 * Fills a stack with screens known only by their registry names (what the payment screens look at): each
 * is a light declared screen entered under the given name, so no screen of another family has to load.
 */
export function stackOf(h: Harness, names: StackItemName[], stack: NavStack = h.root): NavStack {
  for (const name of names) {
    h.open('UserAgreementsPage', {}, stack);
    stack.entries[stack.entries.length - 1].name = name;
  }
  return stack;
}
