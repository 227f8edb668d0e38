import Type from 'typebox';
import { ID_TEXT } from './fields';

/**
 * Body members of the cart, address, order and wallet endpoints whose wire type the app leaves loose:
 * the handlers judge their values and answer in Chinese.
 */

/** A small coded number (state, payment type, count) as a number, or a text holding its digits. */
export const CodeField = Type.Unsafe<number | string>({
  type: ['integer', 'string'],
  minimum: 0,
  maximum: 1_000_000,
  pattern: ID_TEXT.source,
});

/** An amount of money in yuan, as a number or as the text typed; its rules are the handler's. */
export const AmountField = Type.Unsafe<number | string>({ type: ['number', 'string'], maxLength: 20 });

/** A position in decimal degrees, or null when unknown. */
export const DegreesField = Type.Unsafe<number | null>({ type: ['number', 'null'] });

/** A free text of the customer's, bounded before its own rules are looked at. */
export const FreeText = (maxLength: number) => Type.String({ maxLength });
