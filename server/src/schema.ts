import type { Id } from '../../contract/envelope';

/** An id as the app sends it back: a number, or a text holding the digits of one. */
export const idSchema = {
  type: ['integer', 'string'],
  minimum: 0,
  maximum: Number.MAX_SAFE_INTEGER,
  pattern: '^[0-9]{1,15}$',
} as const;

export const pageSchema = idSchema;

export function text(maxLength = 200) {
  return { type: 'string', maxLength } as const;
}

/** A JSON object body with these members. */
export function body(properties: Record<string, object>, required: string[] = Object.keys(properties)) {
  return { type: 'object', properties, required } as const;
}

export function toId(value: Id): number {
  return typeof value === 'number' ? value : Number(value);
}

export const MOBILE = /^1\d{10}$/;
export const PASSWORD = /^[a-zA-Z0-9]{6,16}$/;
