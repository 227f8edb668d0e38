import { CODE_DONE, COUNT_RANGE, UserAPIOrder, yuanToFen, type AddressRecord, type ConfirmService, type Id } from '../../../contract';
import { CustomerScreen } from '../../shell/Screen';
import type { ParamsOf } from '../../shell/types';
import type { LoadState } from '../shared/load';
import { compareWall, convertServiceTime, dateText, displayText, momentText, parseWall, sameDateNextYear, ServiceTimePicker, wallClockAt } from './service-time';
import { ADDRESS_PARAM } from '../../services/hand-over';
import { draftsOf } from '../../services/drafts';

export interface OrderAddress {
  ads_id: Id;
  name: string;
  tel: string;
  address: string;
}

/** What the customer chose on this screen, kept per service and cart entry until the order is created. */
export interface ConfirmDraft {
  serviceTime: string;
  serviceCount: number;
  remark: string;
  /** Only an address chosen in the book: the default one comes from the server each time. */
  address?: OrderAddress;
}

type OrderService = Pick<ConfirmService, 'srv_name' | 'srv_imgstr' | 'price' | 'price_unitstr'>;

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

function readAddress(record: Partial<OrderAddress> | null | undefined): OrderAddress {
  return { ads_id: record?.ads_id ?? 0, name: text(record?.name), tel: text(record?.tel), address: text(record?.address) };
}

/** One service put together as an order (count, address, time, remark) and created on the server. */
export class ConfirmOrderPage extends CustomerScreen<ParamsOf<'ConfirmOrderPage'>> {
  service: OrderService = { srv_name: '', srv_imgstr: '', price: '', price_unitstr: '' };
  address: OrderAddress = { ads_id: 0, name: '', tel: '', address: '' };
  noAdsFlag = true;
  serviceCount = 1;
  serviceTime = '';
  remark = '';
  miniDate = '';
  maxDate = '';
  readonly srv_id = this.params.get('srv_id');
  readonly sc_id = this.params.get('sc_id');
  readonly timePicker = new ServiceTimePicker();
  readonly draft = this.own(draftsOf(this.services.storage).for<ConfirmDraft>(this.cusId, 'confirm-order', `${this.srv_id}/${this.sc_id ?? 0}`));
  /** The count the screen was opened with: a draft that differs only by staying there is empty. */
  private startCount = 1;
  /** The confirmation info; one lost on the way (refused, or a failed exchange) is offered again. */
  infoState: LoadState = 'idle';
  /** The address book handed an address back: the default that the info brings must not replace it. */
  private chosenInBook = false;
  private creating = false;

  override onCreate(): void {
    const count = Number(this.params.get('srv_count'));
    this.serviceCount = Number.isInteger(count) ? count : 1;
    this.startCount = this.serviceCount;
    this.getInitInfo();
    this.serviceTime = '';
    // The platform's clock, not the phone's: a phone set to another zone still books the platform's hour.
    const now = new Date();
    const zone = this.config.platformTimeZone;
    this.miniDate = momentText(now, zone);
    this.maxDate = dateText(sameDateNextYear(wallClockAt(now, zone)));
    this.timePicker.setBounds(now, this.maxDate, zone);
    this.restoreDraft();
  }

  /** What was chosen here before for this service; a time that has passed meanwhile is not kept. */
  private restoreDraft(): void {
    const kept = this.draft.read();
    if (!kept) return;
    if (typeof kept.remark === 'string') this.remark = kept.remark;
    if (Number.isInteger(kept.serviceCount)) {
      this.serviceCount = Math.min(Math.max(Number(kept.serviceCount), COUNT_RANGE.min), COUNT_RANGE.max);
    }
    const time = typeof kept.serviceTime === 'string' ? parseWall(kept.serviceTime) : null;
    if (time && compareWall(time, this.timePicker.earliest) >= 0 && compareWall(time, this.timePicker.latest) <= 0) {
      this.serviceTime = String(kept.serviceTime);
    }
    if (kept.address && typeof kept.address === 'object' && Number(kept.address.ads_id) > 0) {
      this.address = readAddress(kept.address);
      this.noAdsFlag = false;
      this.chosenInBook = true;
    }
  }

  /** After each change the customer makes: the choices go to the draft. */
  draftChanged(): void {
    const { serviceTime, serviceCount, remark } = this;
    const value: ConfirmDraft = { serviceTime, serviceCount, remark };
    if (this.chosenInBook) value.address = { ...this.address };
    this.draft.keep(value, !serviceTime && !remark && serviceCount === this.startCount && !this.chosenInBook);
  }

  /** Also on the return from the address book, which hands the chosen address over through the store. */
  override onEnter(): void {
    const record = this.storage.get<AddressRecord>(ADDRESS_PARAM);
    if (record === null) return;
    this.storage.remove(ADDRESS_PARAM);
    if (typeof record !== 'object') return;
    this.address = readAddress(record);
    this.noAdsFlag = false;
    this.chosenInBook = true;
    this.draftChanged();
  }

  getInitInfo(): void {
    this.infoState = 'loading';
    this.util.httpPost({
      url: UserAPIOrder.getConfirmOrderInfo,
      data: { cusId: this.cusId, srvId: this.srv_id },
      success: (res) => {
        if (res.code !== CODE_DONE) {
          this.util.toast(res.message);
          this.stack.pop();
          return;
        }
        this.infoState = 'done';
        const info = res.data;
        if (!this.chosenInBook) {
          this.address = readAddress(info?.address);
          if (Number(this.address.ads_id) > 0) this.noAdsFlag = false;
        }
        const s = info?.service;
        this.service = { srv_name: text(s?.srv_name), srv_imgstr: text(s?.srv_imgstr), price: text(s?.price), price_unitstr: text(s?.price_unitstr) };
      },
      error: () => {
        this.infoState = 'failed';
      },
    });
  }

  retryInitInfo(): void {
    if (this.infoState === 'failed') this.getInitInfo();
  }

  deCount(): void {
    this.serviceCount = this.serviceCount <= COUNT_RANGE.min ? COUNT_RANGE.min : this.serviceCount - 1;
    this.draftChanged();
  }

  inCount(): void {
    this.serviceCount = this.serviceCount >= COUNT_RANGE.max ? COUNT_RANGE.max : this.serviceCount + 1;
    this.draftChanged();
  }

  /** price × count with two decimals, worked out in fen so that 0.1 × 3 is 0.30, not 0.31. */
  get amountText(): string {
    const fen = yuanToFen(this.service.price);
    const amount = fen === null ? Number(this.service.price) * this.serviceCount : (fen * this.serviceCount) / 100;
    return this.util.number_format(amount, 2);
  }

  get serviceTimeText(): string {
    return displayText(this.serviceTime);
  }

  gotoAddress(): void {
    this.stack.push('AddressPage', { type: 1 });
  }

  openTimePicker(): void {
    this.timePicker.open(this.serviceTime);
  }

  confirmTime(): void {
    this.serviceTime = this.timePicker.confirm();
    this.draftChanged();
  }

  doPay(): void {
    // One creation at a time: a second tap while one is on its way sends nothing.
    if (this.creating) return;
    if (!this.address || Number(this.address.ads_id) <= 0) return this.util.alert('提示', '请选择服务地址');
    if (!this.serviceTime) return this.util.alert('提示', '请选择服务时间');
    this.serviceTime = convertServiceTime(this.serviceTime);
    this.creating = true;
    const data = {
      cusId: this.cusId,
      srvId: this.srv_id,
      serviceTime: this.serviceTime,
      serviceCount: this.serviceCount,
      remark: this.util.replaceEmoji(this.remark),
      addressId: this.address.ads_id,
      scId: this.sc_id ?? 0,
    };
    void this.util.post({ url: UserAPIOrder.createOrder, data, loading: true }).then((outcome) => {
      this.creating = false;
      if (outcome.kind !== 'answer') return;
      const res = outcome.answer;
      if (res.code === CODE_DONE) {
        this.draft.clear();
        this.stack.push('PayOrderPage', { type: 1, orderId: res.data.orderId });
      } else this.util.alert('提示', res.message);
    });
  }
}
