import type { Id } from '../../../contract';
import { declareScreen } from '../../shell/declaration';

declare module '../../shell/types' {
  interface ScreenParams {
    /** `id` 0 and `type` 2 add an address; an address's id and `type` 1 edit it. */
    AddaddressPage: { id: Id; type: 1 | 2 };
  }
}

export default declareScreen({
  name: 'AddaddressPage',
  segment: 'addaddress',
  title: (params) => (Number(params.get('type')) === 1 ? '编辑地址' : '添加地址'),
  // Opened only from the address book: its class comes after start-up, not in the first download.
  loadScreen: () => import('./AddaddressPage').then((m) => m.AddaddressPage),
  view: () => import('./AddaddressPage.vue'),
  demo: { params: { id: 0, type: 2 }, login: true },
});
