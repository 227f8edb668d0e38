import type { AddressRecord } from '../../contract';
import type { StorageProvider } from './StorageProvider';

/**
 * What one screen hands another through the device store, under the keys the store has always used: the
 * user centre picks the order list's state filter, the address book hands back the chosen address. The
 * taker reads a value once and deletes it, and checks it: the store holds whatever was written there.
 */
export interface HandOvers {
  orderStatusParam: { orderStatus: number };
  addressParam: AddressRecord;
}

export type HandOverKey = keyof HandOvers;

export const ORDER_STATUS_PARAM = 'orderStatusParam' satisfies HandOverKey;
export const ADDRESS_PARAM = 'addressParam' satisfies HandOverKey;

// Every key the record has, so that none is left for the next customer at a logout.
const EVERY_KEY: Record<HandOverKey, true> = { orderStatusParam: true, addressParam: true };
export const HAND_OVER_KEYS = Object.keys(EVERY_KEY) as readonly HandOverKey[];

/** Leaves `value` under `key` for the screen that takes it. */
export function handOver<K extends HandOverKey>(storage: StorageProvider, key: K, value: HandOvers[K]): void {
  storage.set(key, value);
}
