import { CODE_DONE, UserAPIWallet, type UserInfo } from '../../../contract';
import type { CenterImg } from '../../assets/imgs/center';
import { OrderStatusEnum } from '../../services/EnumsProvider';
import { Screen } from '../../shell/Screen';
import { headPicture, type HeadPicture } from '../shared/head-picture';
import type { ParamsOf, ScreenName } from '../../shell/types';
import { cusIdOf } from '../../services/UtilProvider';
import { handOver, ORDER_STATUS_PARAM } from '../../services/hand-over';

/** A screen opened without parameters. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- {} is "has no required member"
export type PlainScreen = { [N in ScreenName]: {} extends ParamsOf<N> ? N : never }[ScreenName];

/** The tab of the order list. */
export const ORDER_TAB = 2;

export interface OrderShortcut {
  label: string;
  icon: CenterImg;
  orderStatus: number;
}

export interface CentreEntry {
  label: string;
  icon: CenterImg;
  screen: PlainScreen;
}

export const ORDER_SHORTCUTS: readonly OrderShortcut[] = [
  { label: '待付款', icon: 'waitpay', orderStatus: OrderStatusEnum.WaitPay },
  { label: '待服务', icon: 'waitserve', orderStatus: OrderStatusEnum.WaitServe },
  { label: '服务中', icon: 'serveing', orderStatus: OrderStatusEnum.Serveing },
  { label: '待评价', icon: 'waitcomment', orderStatus: OrderStatusEnum.WaitComment },
];

export const FUNCTION_ENTRIES: readonly CentreEntry[] = [
  { label: '购物车', icon: 'cart', screen: 'ShoppingCartPage' },
  { label: '我的评价', icon: 'comment', screen: 'CommentListPage' },
  { label: '常用地址', icon: 'address', screen: 'AddressPage' },
  { label: '维权管理', icon: 'refund', screen: 'RefundListPage' },
  { label: '课程学习', icon: 'course', screen: 'CoursePage' },
  { label: '简历维护', icon: 'resume', screen: 'ResumePage' },
  { label: '查看岗位', icon: 'job', screen: 'LookJobListPage' },
  { label: '应聘管理', icon: 'employ', screen: 'EmployManagePage' },
  { label: '更多', icon: 'more', screen: 'MorePage' },
];

/** The fourth tab's root: the customer, the wallet balance, shortcuts into the orders and the other screens. */
export class UserCenterPage extends Screen {
  userinfo: UserInfo | '' = '';
  /** Unset until the first answer. */
  balance: number | null | undefined = undefined;
  readonly orderShortcuts = ORDER_SHORTCUTS;
  readonly entries = FUNCTION_ENTRIES;

  override onCreate(): void {
    this.userinfo = this.util.getUserInfo();
  }

  override onEnter(): void {
    this.getWalletAmount();
  }

  override onReturn(): void {
    this.getWalletAmount();
  }

  /** The record's members for the view; none without a record. */
  get user(): Partial<UserInfo> {
    return this.userinfo === '' ? {} : this.userinfo;
  }

  get head(): HeadPicture {
    return headPicture(this.userinfo);
  }

  get balanceText(): string {
    return this.util.number_format(this.balance ?? 0, 2);
  }

  getWalletAmount(): void {
    this.util.httpPost({
      url: UserAPIWallet.getWalletAmount,
      // Without a record the member is left out.
      data: { cus_id: cusIdOf(this.userinfo) },
      success: (res) => {
        if (String(res.code) !== CODE_DONE) return this.util.alert('提示', '获取失败');
        this.balance = res.data;
        // Changes made on the profile screen show when the customer comes back.
        this.userinfo = this.util.getUserInfo();
      },
    });
  }

  /** An order shortcut: the order list, filtered by state (0 all), on its own tab. */
  gotoServiceList(orderStatus: number): void {
    handOver(this.storage, ORDER_STATUS_PARAM, { orderStatus });
    this.parent?.select(ORDER_TAB);
  }

  gotoUserInfo(): void {
    this.open('UserInfoPage');
  }

  gotoWallet(): void {
    this.open('WalletPage');
  }

  /** Opens a screen on this tab's stack. */
  open(name: PlainScreen): void {
    this.stack.push(name);
  }
}
