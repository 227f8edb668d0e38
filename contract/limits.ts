/** Limits of the cart, address book, orders and wallet that the app's checks and the server share. */

/** Address book entries, in characters. */
export const ADDRESS_CHARS = { name: 20, address: 100 } as const;
/** Units of one service in one order or cart entry. */
export const COUNT_RANGE = { min: 1, max: 99 } as const;
/** A wallet top-up in fen: 0.01 to 50000 yuan. */
export const RECHARGE_FEN = { min: 1, max: 5_000_000 } as const;
/** An order remark and a price-difference description, in characters. */
export const REMARK_CHARS = 200;
