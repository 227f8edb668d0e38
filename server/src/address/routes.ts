/*
 * Checks and answers the address book's requests, leaving storage to AddressStore. Handlers take
 * the customer from the call and pass it to each store method, so another customer's address is
 * refused as not found. Adding and editing share one action: the body is checked first, then adsId
 * 0 adds and another id edits.
 */
import * as E from '../../../contract/address';
import type { AddressDetail, AddressRecord } from '../../../contract/address';
import { hasUnshownCharacters, isMobileText } from '../../../contract/fields';
import { ok, refuse } from '../core/envelope';
import { toId } from '../core/ids';
import { overLimit } from '../core/limits';
import type { Api } from '../core/route';
import { AddressStore, type AddressFields, type AddressRow } from './store';

export const ADDRESS_NOT_FOUND = '该地址不存在';

/**
 * Copies member by member because the store selects whole rows: cus_id and the timestamps stay out
 * of the answer.
 */
export const addressRecord = (r: AddressRow): AddressRecord & AddressDetail => ({
  ads_id: r.ads_id,
  name: r.name,
  tel: r.tel,
  address: r.address,
  is_default: r.is_default,
  longitude: r.longitude,
  latitude: r.latitude,
});

type Checked = { fields: AddressFields } | { refusal: string };

/** The editor's checks, in its order (the schema has capped the texts), and the position: both degrees or neither. */
function checkAddress(body: E.AddAddressRequest): Checked {
  const name = body.name.trim();
  const tel = body.tel.trim();
  const address = body.address.trim();
  if (!name) return { refusal: '请输入收件人' };
  if (hasUnshownCharacters(name)) return { refusal: '收件人含有不支持的字符' };
  if (!tel) return { refusal: '请输入联系电话' };
  if (!isMobileText(tel)) return { refusal: '请输入有效的电话' };
  if (!address) return { refusal: '请输入地址' };
  if (hasUnshownCharacters(address)) return { refusal: '地址含有不支持的字符' };
  // A missing degree becomes null, and later tests compare with null because 0 is a real degree.
  const lng = body.longitude ?? null;
  const lat = body.latitude ?? null;
  if ((lng === null) !== (lat === null)) return { refusal: '位置信息不完整' };
  // The limits themselves pass: 180 and 90 are accepted, 91 as a latitude is not.
  if (lng !== null && lat !== null && (Math.abs(lng) > 180 || Math.abs(lat) > 90)) return { refusal: '位置信息不正确' };
  return { fields: { name, tel, address, position: lng === null || lat === null ? null : { longitude: lng, latitude: lat } } };
}

/** The UserAddress controller: the customer's address book. */
export function addressRoutes(api: Api): void {
  const { ctx } = api;
  const store = new AddressStore(ctx.db, ctx.now);

  api.route(E.GetList, (b, { customer }) => ok(store.page(customer, toId(b.idx)).map(addressRecord), '获取成功'));

  api.route(E.GetAddressById, (b, { customer }) => {
    const row = store.byId(customer, toId(b.adsId));
    return row ? ok(addressRecord(row), '获取成功') : refuse(ADDRESS_NOT_FOUND);
  });

  api.route(E.AddAddress, (b, { customer }) => {
    const checked = checkAddress(b);
    if ('refusal' in checked) return refuse(checked.refusal);
    const adsId = toId(b.adsId);
    if (adsId === 0) {
      const max = ctx.limits.addresses;
      // Null means the customer already has max addresses and nothing was stored.
      if (store.add(customer, checked.fields, max) === null) return overLimit(`最多保存${max}个地址，请删除不用的地址后再添加`);
      return ok(null, '添加成功');
    }
    // Read before writing, because the update overwrites both position columns.
    const stored = store.byId(customer, adsId);
    if (!stored) return refuse(ADDRESS_NOT_FOUND);
    // A save without a position keeps the one stored: nothing the customer placed is lost.
    const kept =
      checked.fields.position ??
      (stored.longitude === null || stored.latitude === null ? null : { longitude: stored.longitude, latitude: stored.latitude });
    // The later position member replaces the checked one: with 120.62, 31.31 stored and none sent,
    // those degrees are written back.
    store.edit(customer, adsId, { ...checked.fields, position: kept });
    return ok(null, '保存成功');
  });

  // Choosing the address that is already the default succeeds too.
  api.route(E.DefaultAddress, (b, { customer }) =>
    store.makeDefault(customer, toId(b.adsId)) ? ok(null, '设置成功') : refuse(ADDRESS_NOT_FOUND),
  );

  // Deleting the default makes the store pass it to the newest address left.
  api.route(E.DelAddress, (b, { customer }) =>
    store.delete(customer, toId(b.adsId)) ? ok(null, '删除成功') : refuse(ADDRESS_NOT_FOUND),
  );
}
