import type { Id } from '../../../contract/envelope';

/** An id as a number; the schema has already checked that a text holds only digits. */
export function toId(value: Id): number {
  return typeof value === 'number' ? value : Number(value);
}
