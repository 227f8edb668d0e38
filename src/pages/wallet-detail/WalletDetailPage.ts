import { CODE_DONE, UserAPIWallet, type WalletRecord } from '../../../contract';
import { postLoad } from '../shared/load';
import { PagedQuery, type PageReply } from '../shared/PagedQuery';
import { CustomerScreen } from '../../shell/Screen';

/** The balance and the wallet's statement, page by page in the server's order. */
export class WalletDetailPage extends CustomerScreen {
  walletAmount: number | undefined = undefined;
  readonly pages = this.own(
    new PagedQuery<WalletRecord, WalletDetailPage>(this, (screen, page, reply) => screen.getWalletList(page, reply)),
  );

  get list(): WalletRecord[] {
    return this.pages.rows;
  }

  get balanceText(): string {
    return this.walletAmount === undefined ? '--' : this.util.number_format(this.walletAmount, 2);
  }

  amountText(record: WalletRecord): string {
    return this.util.number_format(record.amount, 2);
  }

  /** Money in (a top-up, a refund) is positive, money out negative: the row's colour tells them apart. */
  isIncome(record: WalletRecord): boolean {
    return Number(record.amount) > 0;
  }

  /** The balance once per opening; a pull reloads the statement only. */
  override onLoad(): void {
    this.getWalletAmount();
    this.pages.restart();
  }

  override onReturn(): void {
    this.onLoad();
  }

  /** Pull-to-refresh: page 0 of the same query again. */
  doRefresh(): void {
    this.pages.refresh();
  }

  /** The gesture at the end of the list: the next page (after a failure, the lost one again). */
  doLoadMore(): void {
    this.pages.loadMore();
  }

  getWalletAmount(): void {
    this.util.httpPost({
      url: UserAPIWallet.getWalletAmount,
      data: { cus_id: this.cusId },
      success: (res) => {
        if (res.code === CODE_DONE) this.walletAmount = res.data ?? 0;
        else this.util.alert('提示', '获取失败');
      },
    });
  }

  /** One page of the statement (the paged query asks, and keeps what arrives). */
  getWalletList(page: number, reply: PageReply<WalletRecord>): void {
    postLoad(this.util, reply, { url: UserAPIWallet.getWalletList, data: { cus_id: this.cusId, pageIndex: page }, failText: '获取失败' });
  }
}
