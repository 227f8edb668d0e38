import Type from 'typebox';
import type { Id } from './envelope';
import { TEXT_CAPS } from './limits';
import { DegreesField } from './members';
import { UserAddress as P } from './paths';
import { CappedText, endpoint, IdField, PageField, PhoneField, type BodyOf } from './schema';

/**
 * An address of the customer's book, as the list answers it (with its `longitude` and `latitude` too).
 * Unknown members are kept as they are.
 */
export interface AddressRecord {
  ads_id: Id;
  name: string;
  tel: string;
  address: string;
  /** 1 for the customer's default address, 0 otherwise. */
  is_default: number;
  [member: string]: unknown;
}

/** One address to edit (with its `ads_id` and `is_default` too); the position is null when none was saved. */
export interface AddressDetail {
  name: string;
  tel: string;
  address: string;
  longitude: number | null;
  latitude: number | null;
  [member: string]: unknown;
}

export const GetList = endpoint<AddressRecord[]>()(P.GetList, Type.Object({ cusId: IdField, idx: PageField }), {
  customer: 'cusId',
});
/** Names only the address: the server finds it among the session customer's own. */
export const DelAddress = endpoint<null>()(P.DelAddress, Type.Object({ adsId: IdField }), { customer: 'session' });
export const DefaultAddress = endpoint<null>()(P.DefaultAddress, Type.Object({ cusId: IdField, adsId: IdField }), {
  customer: 'cusId',
});
export const GetAddressById = endpoint<AddressDetail>()(P.GetAddressById, Type.Object({ adsId: IdField }), {
  customer: 'session',
});
/** `adsId` 0 adds an address, another id updates that one; the position is left out when unknown. */
export const AddAddress = endpoint<null>()(
  P.AddAddress,
  Type.Object({
    adsId: IdField,
    cusId: IdField,
    name: CappedText(TEXT_CAPS.addressName),
    tel: PhoneField,
    address: CappedText(TEXT_CAPS.addressText),
    longitude: Type.Optional(DegreesField),
    latitude: Type.Optional(DegreesField),
  }),
  { customer: 'cusId' },
);

export type AddressListRequest = BodyOf<typeof GetList>;
export type DelAddressRequest = BodyOf<typeof DelAddress>;
export type DefaultAddressRequest = BodyOf<typeof DefaultAddress>;
export type GetAddressByIdRequest = BodyOf<typeof GetAddressById>;
export type AddAddressRequest = BodyOf<typeof AddAddress>;
