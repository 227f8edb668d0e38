import { UserAPIJob, type EmployRecord, type Id, type UserInfo } from '../../../contract';
import { postLoad } from '../shared/load';
import { PagedQuery, type PageReply } from '../shared/PagedQuery';
import { PagedScreen } from '../shared/PagedScreen';
import { cusIdOf } from '../../services/UtilProvider';

/** The customer's applications page by page, with the server's state text; loaded once, not on return. */
export class EmployManagePage extends PagedScreen<EmployRecord> {
  userinfo: UserInfo | '' = '';
  readonly pages = this.own(new PagedQuery<EmployRecord, EmployManagePage>(this, (screen, page, reply) => screen.getEmployList(page, reply)));

  get employList(): EmployRecord[] {
    return this.pages.rows;
  }

  override onCreate(): void {
    this.userinfo = this.util.getUserInfo();
  }

  override onLoad(): void {
    this.pages.restart();
  }

  getEmployList(page: number, reply: PageReply<EmployRecord>): void {
    const cusId = cusIdOf(this.userinfo);
    postLoad(this.util, reply, { url: UserAPIJob.getEmployList, data: { cus_id: cusId as Id, pageIndex: page }, failText: '获取失败' });
  }

  gotoDetail(employId: Id): void {
    this.stack.push('EmployDetailPage', { employ_id: employId });
  }
}
