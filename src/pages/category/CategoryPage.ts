import { CODE_DONE, UserAPIService, type CategoryRecord, type Id } from '../../../contract';
import { Screen } from '../../shell/Screen';
import { sameId } from '../shared/catalog';

/** The chosen top category with its sub-categories as the server sent them. */
export interface CategoryBlock {
  srv_id: Id;
  srv_name: string | null;
  list: CategoryRecord[];
}

/** Sub-categories shown under the grid; the rest are reached through "更多". */
export const SUB_PLACES = 3;

/** Of the first three sub-categories, those that exist and have a name. */
export function subPlaces(block: CategoryBlock): CategoryRecord[] {
  return block.list.slice(0, SUB_PLACES).filter((r) => r && r.srv_name !== null && r.srv_name !== undefined);
}

/** Root of the second tab (and opened by the home shortcut "全部"): the grid of top categories. */
export class CategoryPage extends Screen {
  categorylist: CategoryRecord[] = [];
  /** At most one block: the chosen category. */
  categoryDetail: CategoryBlock[] = [];
  changeId: Id | undefined = undefined;
  flag = false;
  isData = true;

  override onEnter(): void {
    this.getCategoryList();
  }

  override onReturn(): void {
    this.getCategoryList();
  }

  getCategoryList(): void {
    this.util.httpPost({
      url: UserAPIService.getCategoryList,
      data: {},
      success: (res) => {
        if (res.code === CODE_DONE) this.categorylist = res.data ?? [];
        else this.util.alert('提示', '获取失败');
      },
    });
  }

  getCategoryDetail(srvId: Id, srvName: string | null): void {
    this.changeId = srvId;
    this.flag = true;
    this.util.httpPost({
      url: UserAPIService.getCategoryDetail,
      data: { parent_id: srvId },
      loading: true,
      success: (res) => {
        if (res.code !== CODE_DONE) {
          this.util.alert('提示', '获取失败');
          return;
        }
        const list = res.data ?? [];
        this.categoryDetail = [];
        if (list.length > 0) {
          this.isData = true;
          this.categoryDetail = [{ srv_name: srvName, srv_id: srvId, list }];
        } else {
          this.isData = false;
        }
      },
    });
  }

  /** The entry chosen last shows its name in the accent colour. */
  isChosen(entry: CategoryRecord): boolean {
    return sameId(entry.srv_id, this.changeId);
  }

  get showBlock(): boolean {
    return this.flag && this.isData;
  }

  get showEmpty(): boolean {
    return this.flag && !this.isData;
  }

  subPlaces(block: CategoryBlock): CategoryRecord[] {
    return subPlaces(block);
  }

  gotoServiceList(srvId: Id, srvName: string | null, srvId2: Id): void {
    this.stack.push('ServiceListPage', { srv_id: srvId, srv_name: srvName, srv_id_2: srvId2 });
  }
}
