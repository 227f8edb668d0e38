import type { Id } from './envelope';

/** An address of the customer's book, as the list answers it. Unknown members are kept as they are. */
export interface AddressRecord {
  ads_id: Id;
  name: string;
  tel: string;
  address: string;
  /** 1 for the customer's default address, 0 otherwise. */
  is_default: number;
  [member: string]: unknown;
}

/** One address to edit; the position is absent (null) when none was saved. */
export interface AddressDetail {
  name: string;
  tel: string;
  address: string;
  longitude: number | null;
  latitude: number | null;
  [member: string]: unknown;
}

export interface AddressListRequest { cusId: Id; idx: number }
export interface DelAddressRequest { adsId: Id }
export interface DefaultAddressRequest { cusId: Id; adsId: Id }
export interface GetAddressByIdRequest { adsId: Id }
/** `adsId` 0 adds an address, another id updates that one; the position is left out when unknown. */
export interface AddAddressRequest {
  adsId: Id;
  cusId: Id;
  name: string;
  tel: string;
  address: string;
  longitude?: number;
  latitude?: number;
}
