import { CODE_DONE, TEXT_CAPS, UserAddress, type ApiRequest } from '../../../contract';
import type { GeoPoint } from '../../platform/ports';
import type { MapHandle } from '../../services/BaidumapHelpProvider';
import { CustomerScreen } from '../../shell/Screen';
import type { ParamsOf } from '../../shell/types';
import { editorTitle } from './screen';
import { draftsOf } from '../../services/drafts';
import { changedSince, formMoment, type FormMoment } from '../shared/typed-since';

/** The map area's height for a screen width: 0.9 × (width − 32) × 3 / 4 pixels. */
export function mapAreaHeight(screenWidth: number): number {
  return (0.9 * (screenWidth - 32) * 3) / 4;
}

/** Text length in characters as a customer counts them (an emoji outside the removed ranges is one). */
const length = (text: string) => Array.from(text).length;

/** A position read from the server, or null when it holds none (or nothing usable). */
function readPoint(longitude: unknown, latitude: unknown): GeoPoint | null {
  if (longitude === null || longitude === undefined || longitude === '') return null;
  if (latitude === null || latitude === undefined || latitude === '') return null;
  const lon = Number(longitude);
  const lat = Number(latitude);
  if (!Number.isFinite(lon) || !Number.isFinite(lat) || Math.abs(lon) > 180 || Math.abs(lat) > 90) return null;
  return { lontitude: lon, latitude: lat };
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

let areas = 0;

/** The editor's text fields. */
const TEXT_FIELDS = ['name', 'tel', 'address'] as const;
type TextField = (typeof TEXT_FIELDS)[number];

/** The editor as filled in, kept per address (0 for a new one) until the server takes it. */
export interface AddressDraft {
  name: string;
  tel: string;
  address: string;
  lontitude: number | null;
  latitude: number | null;
}

/** Adds an address to the book or edits one; its position is taken from the map under a fixed marker. */
export class AddaddressPage extends CustomerScreen<ParamsOf<'AddaddressPage'>> {
  readonly id = this.params.get('id') ?? 0;
  readonly type = this.params.get('type');
  name = '';
  tel = '';
  address = '';
  /** The position; both unset until one is known. */
  lontitude: number | null = null;
  latitude: number | null = null;
  mapHeight = 0;
  /** The id of the screen area that receives the map, one per editor. */
  readonly mapAreaId = `addaddress-map-${++areas}`;
  mapShown = false;
  private map: MapHandle | null = null;
  private saving = false;
  private gone = false;
  readonly draft = this.own(draftsOf(this.services.storage).for<AddressDraft>(this.cusId, 'address', this.id));
  /** What was kept for this address when the screen opened; it stands over what the server or the phone say. */
  private kept: Partial<AddressDraft> | null = null;
  /** The text fields once opened, their draft restored: what differs from them was typed since, and stands too. */
  private opened: FormMoment<AddaddressPage, TextField> | null = null;

  private get baidumap() {
    return this.services.baidumap;
  }

  get title(): string {
    return editorTitle(this.type);
  }

  override onLoad(): void {
    this.mapHeight = mapAreaHeight(this.baidumap.screenWidth());
    this.kept = this.draft.read();
    this.restoreDraft();
    this.opened = formMoment<AddaddressPage, TextField>(this, TEXT_FIELDS);
    if (Number(this.id) > 0) this.getAddressById();
    // A new address kept with its position opens there, without asking the phone again.
    else if (this.lontitude !== null && this.latitude !== null) this.showMap({ lontitude: this.lontitude, latitude: this.latitude });
    else this.locate();
  }

  /** The kept fields and position over the form; the latest kept, as typing may have gone on meanwhile. */
  private restoreDraft(): void {
    if (!this.kept) return;
    const kept = this.draft.read() ?? this.kept;
    if (typeof kept.name === 'string') this.name = kept.name;
    if (typeof kept.tel === 'string') this.tel = kept.tel;
    if (typeof kept.address === 'string') this.address = kept.address;
    const point = readPoint(kept.lontitude, kept.latitude);
    if (point) this.setPosition(point);
  }

  /** After each change the customer makes (typing, a drag of the map): the form goes to the draft. */
  draftChanged(): void {
    const { name, tel, address, lontitude, latitude } = this;
    this.draft.keep({ name, tel, address, lontitude, latitude }, !name && !tel && !address);
  }

  override onDestroy(): void {
    this.gone = true;
    this.map?.destroy();
    this.map = null;
  }

  getAddressById(): void {
    this.util.httpPost({
      url: UserAddress.GetAddressById,
      data: { adsId: this.id },
      success: (res) => {
        if (res.code !== CODE_DONE) return;
        const d = res.data ?? {};
        const typed = changedSince<AddaddressPage, TextField>(this.opened, this, TEXT_FIELDS);
        this.name = text(d.name);
        this.tel = text(d.tel);
        this.address = text(d.address);
        this.setPosition(readPoint(d.longitude, d.latitude));
        // What was kept for this address stands over it, and so does what was typed while it was on its way.
        if (this.kept) this.restoreDraft();
        Object.assign(this, typed);
        if (Object.keys(typed).length) this.draftChanged();
        else if (!this.kept) this.draft.clear();
        const point = this.lontitude !== null && this.latitude !== null ? { lontitude: this.lontitude, latitude: this.latitude } : null;
        // A stored address without a position starts the map at the default one.
        this.showMap(point ?? this.util.curPosition);
      },
    });
  }

  /** A new address starts at the phone's position, or at the default one when that cannot be had. */
  private locate(): void {
    this.baidumap.getBaiduLocation((ok, result) => {
      if (this.gone) return;
      const point = ok && typeof result === 'object' ? readPoint(result.longitude, result.latitude) : null;
      if (ok && typeof result === 'object' && point) {
        // A kept address text stays: the position is what was asked for.
        if (!this.kept || !this.address) this.address = [result.province, result.city, result.district, result.street].map(text).join('');
        this.setPosition(point);
        this.showMap(point);
      } else {
        this.showMap(this.util.curPosition);
      }
    });
  }

  private setPosition(point: GeoPoint | null): void {
    this.lontitude = point ? point.lontitude : null;
    this.latitude = point ? point.latitude : null;
  }

  private showMap(center: GeoPoint): void {
    if (this.map || this.gone) return;
    this.mapShown = true;
    this.map = this.baidumap.loadMap(this.mapAreaId, center, (address, point) => {
      if (this.gone) return;
      // Each drag replaces the address text; without a geocoded text the customer's own text stays.
      if (address !== null) this.address = address;
      this.setPosition(point);
      this.draftChanged();
    });
  }

  doAdd(): void {
    if (this.saving) return;
    const util = this.util;
    const { addressName, addressText } = TEXT_CAPS;
    this.name = util.replaceEmoji(this.name);
    this.address = util.replaceEmoji(this.address);
    if (!this.name) return util.alert('提示', '请输入收件人');
    if (length(this.name) > addressName.max) return util.alert('提示', `收件人长度不能超过${addressName.max}位`);
    if (!this.tel) return util.alert('提示', '请输入联系电话');
    if (!util.isMobile(this.tel)) return util.alert('提示', '请输入有效的电话');
    if (!this.address) return util.alert('提示', '请输入地址');
    if (length(this.address) > addressText.max) return util.alert('提示', `地址长度不能超过${addressText.max}位`);

    const data: ApiRequest<typeof UserAddress.AddAddress> = {
      adsId: this.id,
      cusId: this.cusId,
      name: this.name,
      tel: this.tel,
      address: this.address,
    };
    if (this.lontitude !== null && this.latitude !== null) {
      data.longitude = this.lontitude;
      data.latitude = this.latitude;
    }
    // One save at a time: a second tap while the first is on its way would add the address twice.
    this.saving = true;
    void util.post({ url: UserAddress.AddAddress, data, loading: true }).then((outcome) => {
      this.saving = false;
      if (outcome.kind !== 'answer' || !util.toastOrAlert(outcome.answer)) return;
      this.draft.clear();
      this.stack.pop();
    });
  }
}
