import { UserAddress, type AddressRecord } from '../../../contract';
import { postLoad } from '../shared/load';
import { PagedQuery, type PageReply } from '../shared/PagedQuery';
import { CustomerScreen } from '../../shell/Screen';
import type { ParamsOf } from '../../shell/types';
import { ADDRESS_PARAM, handOver } from '../../services/hand-over';

/**
 * The customer's address book. Opened with `type` 1 (by the order confirmation) a tap on an address
 * hands it back and closes the book; opened otherwise only the card's own controls act.
 */
export class AddressPage extends CustomerScreen<ParamsOf<'AddressPage'>> {
  type: number | undefined = undefined;
  /** The addresses page by page; every showing starts again from page 0. */
  readonly pages = this.own(new PagedQuery<AddressRecord, AddressPage>(this, (screen, page, reply) => screen.askPage(page, reply)));

  get list(): AddressRecord[] {
    return this.pages.rows;
  }

  /** Page 0 arrived without an address: "暂时没有地址". */
  get isEmpty(): boolean {
    return this.pages.empty;
  }

  /** Choosing mode: a tap on an address chooses it. */
  get choosing(): boolean {
    return Number(this.type) === 1;
  }

  /** The default control's look: "默认地址" with a ticked box, or "设为默认" with an empty one. */
  isDefault(item: AddressRecord): boolean {
    return Number(item.is_default) === 1;
  }

  /** Each showing (first, and every return from the editor) reloads, so that a saved address shows at once. */
  override onEnter(): void {
    this.type = this.params.get('type');
    this.SearchList();
  }

  override onReturn(): void {
    this.SearchList();
  }

  /** Loads the book from page 0. */
  SearchList(): void {
    this.pages.restart();
  }

  /** Pull-to-refresh: page 0 of the same query again. */
  doRefresh(): void {
    this.pages.refresh();
  }

  /** The gesture at the end of the list: the next page (after a failure, the lost one again). */
  doInfinite(): void {
    this.pages.loadMore();
  }

  addAddress(): void {
    this.stack.push('AddaddressPage', { id: 0, type: 2 });
  }

  edit(item: AddressRecord): void {
    this.stack.push('AddaddressPage', { id: item.ads_id, type: 1 });
  }

  del(item: AddressRecord): void {
    this.util.comfrim('提示', '是否确认删除此地址', (ok) => {
      if (!ok) return;
      this.util.httpPost({
        url: UserAddress.DelAddress,
        data: { adsId: item.ads_id },
        loading: true,
        success: (res) => {
          if (this.util.toastOrAlert(res)) this.SearchList();
        },
      });
    });
  }

  /** Either look of the default control; sent for the default address too. */
  default(item: AddressRecord): void {
    this.util.httpPost({
      url: UserAddress.DefaultAddress,
      data: { cusId: this.cusId, adsId: item.ads_id },
      loading: true,
      success: (res) => {
        if (this.util.toastOrAlert(res)) this.SearchList();
      },
    });
  }

  /** A tap on the card: in choosing mode the record goes back whole under "addressParam" and the book closes. */
  toDown(item: AddressRecord): void {
    if (!this.choosing) return;
    // Only from the top of the stack: a second tap on a book already closing must not close the screen below.
    if (this.stack.indexOf(this) !== this.stack.length() - 1) return;
    handOver(this.storage, ADDRESS_PARAM, item);
    this.stack.pop();
  }

  private askPage(page: number, reply: PageReply<AddressRecord>): void {
    // Another code leaves the list as it was and says nothing.
    postLoad(this.util, reply, {
      url: UserAddress.GetList,
      data: { cusId: this.cusId, idx: page },
      loading: page === 0,
      failText: null,
    });
  }
}
