import { UserAPIService, type ServiceDetail } from '../../../contract';
import { CustomerScreen } from '../../shell/Screen';
import type { ParamsOf } from '../../shell/types';
import { postLoad } from '../shared/load';
import { RecordLoad } from '../shared/RecordLoad';

/** One service in full, with a bar to open the cart, put the service in it, or buy it at once. */
export class ServiceDetailPage extends CustomerScreen<ParamsOf<'ServiceDetailPage'>> {
  readonly srv_id = this.params.get('srv_id');
  /** The service, loaded once when the screen is first loaded; a failed load can be asked for again. */
  readonly detail = this.own(
    new RecordLoad<ServiceDetail | null, ServiceDetailPage>(this, (screen, reply) =>
      postLoad(screen.util, reply, { url: UserAPIService.getServiceDetail, data: { srv_id: screen.srv_id }, failText: '获取失败' }),
    ),
  );

  /** The service as loaded; empty (all members absent) until then. */
  get serviceDetail(): Partial<ServiceDetail> {
    return this.detail.data ?? {};
  }

  /** The content decoded from its entity-encoded form: markup, or null when the service has none. */
  get content(): string | null {
    const encoded = this.detail.data?.srv_content;
    return encoded === null || encoded === undefined ? null : this.util.htmldecode(encoded);
  }

  override onLoad(): void {
    this.getServiceDetail();
  }

  override onReturn(): void {
    this.getServiceDetail();
  }

  getServiceDetail(): void {
    this.detail.load();
  }

  addShoppingCart(): void {
    this.util.httpPost({
      url: UserAPIService.addShoppingCart,
      // Without a login record the member is left out (and the platform refuses the call).
      data: { srv_id: this.srv_id, cus_id: this.cusId },
      success: (res) => {
        this.util.toastOrAlert(res);
      },
    });
  }

  gotoConfirmOrderPage(): void {
    this.stack.push('ConfirmOrderPage', { srv_id: this.srv_id, srv_count: 1 });
  }

  gotoShoppingCart(): void {
    this.stack.push('ShoppingCartPage');
  }

  get loaded(): boolean {
    return this.detail.state === 'done' && Object.keys(this.serviceDetail).length > 0;
  }

  /** "无" stands for a service loaded without content (null), not for one still loading. */
  get noContent(): boolean {
    return this.loaded && (this.serviceDetail.srv_content === null || this.serviceDetail.srv_content === undefined);
  }

  /** The service's name, its sub-category and its top category, separated by single blanks. */
  nameLine(): string {
    const d = this.serviceDetail;
    return [d.srv_name_3, d.srv_name_2, d.srv_name].filter((n) => n !== null && n !== undefined && n !== '').join(' ');
  }

  soldText(): string {
    return '已售' + (this.serviceDetail.amount ?? 0) + '单';
  }
}
