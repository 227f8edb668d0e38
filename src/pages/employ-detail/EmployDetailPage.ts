import { UserAPIJob, type EmployDetail, type UserInfo } from '../../../contract';
import { ApplyStatusEnum, isCode } from '../../services/EnumsProvider';
import { Screen } from '../../shell/Screen';
import type { ParamsOf } from '../../shell/types';
import { drawnHead, type HeadPicture } from '../shared/head';
import { postLoad } from '../shared/load';
import { RecordLoad } from '../shared/RecordLoad';

/** The detail's own words for the three states; the list shows the server's text instead. */
export function employStatusText(status: unknown): string {
  if (isCode(status, ApplyStatusEnum.Waiting)) return '审核中';
  if (isCode(status, ApplyStatusEnum.Approved)) return '已聘用';
  if (isCode(status, ApplyStatusEnum.Reject)) return '未聘用';
  return '';
}

/** One application: the customer's head and name, the platform's decision, the score and its message. */
export class EmployDetailPage extends Screen<ParamsOf<'EmployDetailPage'>> {
  readonly employ_id = this.params.get('employ_id');
  userinfo: UserInfo | '' = '';
  readonly detail = this.own(
    new RecordLoad<EmployDetail | null, EmployDetailPage>(this, (screen, reply) =>
      postLoad(screen.util, reply, { url: UserAPIJob.getEmployDetail, data: { employ_id: screen.employ_id }, failText: '获取失败' }),
    ),
  );

  /** The application as loaded; empty (all members absent) until then. */
  get item(): Partial<EmployDetail> {
    return this.detail.data ?? {};
  }

  override onCreate(): void {
    this.userinfo = this.util.getUserInfo();
  }

  override onLoad(): void {
    this.getEmployDetail();
  }

  override onReturn(): void {
    this.getEmployDetail();
  }

  getEmployDetail(): void {
    this.detail.load();
  }

  /** The stored customer's photo, or without one the drawn head of their gender. */
  get head(): HeadPicture {
    const u = this.userinfo;
    if (u === '') return null;
    if (u.head_img !== null && u.head_img !== undefined) return { photo: u.head_imgstr };
    return drawnHead(u.cus_gender);
  }

  get cusName(): string {
    return this.userinfo === '' ? '' : this.userinfo.cus_name;
  }

  get statusText(): string {
    return employStatusText(this.item.employ_status);
  }

  /** The message card shows for any remark the platform left, the empty text too; not for null or none. */
  get hasRemark(): boolean {
    return this.item.plat_remark !== null && this.item.plat_remark !== undefined;
  }
}
