import Type, { type Static, type TObject, type TSchema } from 'typebox';
import type { Id } from './envelope';
import { ID_TEXT, MAX_LENGTH } from './fields';
import type { TextCap } from './limits';

/**
 * Each endpoint is defined once: the JSON schema of its body (which the server validates with) and,
 * through `Static`, the TypeScript type of that body (which the app and the tests send). The app
 * imports only types from the endpoint modules, so TypeBox never reaches its bundle.
 */

/** An id as the app sends it back: a number, or a text holding the digits of one. */
export const IdField = Type.Unsafe<Id>({
  type: ['integer', 'string'],
  minimum: 0,
  maximum: Number.MAX_SAFE_INTEGER,
  pattern: ID_TEXT.source,
});

/** A page number: the app sends a number; a digit text is accepted too. */
export const PageField = Type.Unsafe<number>({ ...IdField });

// The schemas only bound the length; the handlers test the rules of fields.ts and answer in Chinese.
export const PhoneField = Type.String({ maxLength: MAX_LENGTH.phone });
export const PasswordField = Type.String({ maxLength: MAX_LENGTH.password });
export const SmsCodeField = Type.String({ maxLength: MAX_LENGTH.smsCode });
export const TextField = (maxLength = 200) => Type.String({ maxLength });
/**
 * A free text the platform caps, bounded by its cap; the title is the field's name in the app, which the
 * server's refusal of a longer text reads ("反馈内容不能超过500字") instead of the member's.
 */
export const CappedText = (cap: TextCap) => Type.String({ maxLength: cap.max, title: cap.label });

/** The body of a path that takes none: any JSON object. */
export const NoBody = Type.Object({});

/** A body member that names the customer the call acts for; the server checks it against the session. */
export type CustomerMember = 'cus_id' | 'cusId';
/**
 * Who the call acts for: the customer a body member names, or, for a body that names only records a
 * customer owns (`order_id`, `employ_id`, ...), the customer of the session ('session').
 */
export type CustomerRule = CustomerMember | 'session';

/** What a call does to the caller's session. */
export type SessionEffect = 'starts' | 'ends';

declare const DATA: unique symbol;

export interface Endpoint<
  P extends string = string,
  B extends TObject = TObject,
  D = unknown,
  C extends CustomerRule | undefined = CustomerRule | undefined,
> {
  path: P;
  body: B;
  /** Who the call acts for; the call then needs that customer's session. */
  customer?: C;
  session?: SessionEffect;
  /** Type of the answer's `data`; never set at run time. */
  readonly [DATA]?: D;
}

/** Defines an endpoint; `D` is the type of its answer's `data`. */
export function endpoint<D>() {
  return <P extends string, B extends TObject, C extends CustomerRule | undefined = undefined>(
    path: P,
    body: B,
    options: { customer?: C; session?: SessionEffect } = {},
  ): Endpoint<P, B, D, C> => ({ path, body, ...options });
}

type Empty = Record<string, never>;
export type BodyOf<E extends Endpoint> = keyof Static<E['body']> extends never ? Empty : Static<E['body']>;
export type DataOf<E extends Endpoint> = E extends Endpoint<string, TObject, infer D> ? D : never;
/** Whether the endpoint names a customer (and so needs that customer's session). */
export type NamesCustomer<E extends Endpoint> =
  E extends Endpoint<string, TObject, unknown, infer C> ? (C extends CustomerRule ? true : false) : false;
export type { Static, TSchema };
