import { UserShoppingCart, type CartRecord } from '../../../contract';
import { postLoad } from '../shared/load';
import { PagedQuery, type PageReply } from '../shared/PagedQuery';
import { CustomerScreen } from '../../shell/Screen';

/** Counts a card can be set to on this screen. */
export const MIN_COUNT = 1;
export const MAX_COUNT = 99;

/** The services in the cart, one card each: counts changed here, one entry or all deleted, one entry ordered. */
export class ShoppingCartPage extends CustomerScreen {
  /** The entries page by page; every showing starts again from page 0. */
  readonly pages = this.own(new PagedQuery<CartRecord, ShoppingCartPage>(this, (screen, page, reply) => screen.askPage(page, reply), { editableRows: true }));

  get list(): CartRecord[] {
    return this.pages.rows;
  }

  /** Page 0 arrived without an entry: "购物车空空如也". */
  get isEmpty(): boolean {
    return this.pages.empty;
  }

  /** The card's footer amount: "￥" and the total with two decimals. */
  totalText(item: CartRecord): string {
    return '￥' + this.util.number_format(item.total, 2);
  }

  /** The card's body line: `srv_name_2` and `srv_name_3`, two no-break spaces apart; each shown whole, so a line breaks between them. */
  names(item: CartRecord): [string, string] {
    return [item.srv_name_2 ?? '', item.srv_name_3 ?? ''];
  }

  /** Each showing (first, and every return from a screen above) shows the cart as the server has it then. */
  override onEnter(): void {
    this.SearchList();
  }

  override onReturn(): void {
    this.SearchList();
  }

  /** Loads the cart from page 0; the counts changed on the screen give way to the server's. */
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

  /** One less, down to 1; at the bound the total stays as it was. */
  minus(item: CartRecord): void {
    const count = Number(item.count);
    if (count > MIN_COUNT) this.setCount(item, count - 1);
    else item.count = MIN_COUNT;
  }

  /** One more, up to 99; at the bound (or above it, as the server may send) the total stays as it was. */
  add(item: CartRecord): void {
    const count = Number(item.count);
    if (count < MAX_COUNT) this.setCount(item, count + 1);
    else item.count = MAX_COUNT;
  }

  /** A changed count lives on the screen only: it goes with "去下单" and gives way to the server's at the next load. */
  private setCount(item: CartRecord, count: number): void {
    item.count = count;
    item.total = count * Number(item.price);
  }

  delete(item: CartRecord): void {
    this.util.comfrim('提示', '是否确认删除', (ok) => {
      if (!ok) return;
      this.util.httpPost({
        url: UserShoppingCart.DeleteShoppingCart,
        data: { scId: item.sc_id },
        success: (res) => {
          if (this.util.toastOrAlert(res)) this.SearchList();
        },
      });
    });
  }

  /** "清空": asked and sent even when the cart shows nothing. */
  deleteAll(): void {
    this.util.comfrim('提示', '是否确认清空', (ok) => {
      if (!ok) return;
      this.util.httpPost({
        url: UserShoppingCart.DeleteAllShoppingCart,
        data: { cusId: this.cusId },
        success: (res) => {
          if (this.util.toastOrAlert(res)) this.SearchList();
        },
      });
    });
  }

  /** "去下单": the confirmation gets this entry with the count as shown; nothing is sent from here. */
  toShopping(item: CartRecord): void {
    this.stack.push('ConfirmOrderPage', { srv_id: item.srv_id, srv_count: item.count, sc_id: item.sc_id });
  }

  private askPage(page: number, reply: PageReply<CartRecord>): void {
    // Another code leaves the list as it was and says nothing.
    postLoad(this.util, reply, {
      url: UserShoppingCart.GetMyShoppingCartList,
      data: { cusId: this.cusId, idx: page },
      loading: true,
      failText: null,
    });
  }
}
