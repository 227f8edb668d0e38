import type { Id } from '../../../contract';
import { declareScreen } from '../../shell/declaration';

declare module '../../shell/types' {
  interface ScreenParams {
    /** `id` 0 and `type` 2 add an address; an address's id and `type` 1 edit it. */
    AddaddressPage: { id: Id; type: 1 | 2 };
  }
}

/** The editor's title: editing an address (`type` 1) or adding one. */
export const editorTitle = (type: unknown): string => (Number(type) === 1 ? '编辑地址' : '添加地址');

export default declareScreen({
  name: 'AddaddressPage',
  segment: 'addaddress',
  title: (params) => editorTitle(params.get('type')),
  // Opened only from the address book: its class comes after start-up, not in the first download.
  loadScreen: () => import('./AddaddressPage').then((m) => m.AddaddressPage),
  view: () => import('./AddaddressPage.vue'),
  demo: { params: { id: 0, type: 2 }, login: true },
});
