import { CODE_DONE, UserAPIService, type BannerRecord, type CategoryRecord, type Id, type RecommendRecord } from '../../../contract';
import { imgs } from '../../assets/imgs';
import { Screen } from '../../shell/Screen';
import { isZeroPrice, sameId } from '../shared/catalog';
import type { LoadState } from '../shared/load';

/** The recommended services of one top category, in the server's order. */
export interface ServiceGroup {
  srv_id: Id;
  srv_name: string;
  list: RecommendRecord[];
}

/** Shortcuts shown before the app's own "全部" entry. */
export const SHORTCUT_COUNT = 7;
/** Scroll distance over which the band behind the search bar turns fully white. */
export const BAND_FADE_PX = 50;
/** Places in a group's row. */
export const GROUP_PLACES = 3;

/** The first seven categories, then "全部", which opens the category browser. */
export function buildShortcuts(categories: readonly CategoryRecord[]): CategoryRecord[] {
  const all: CategoryRecord = { srv_id: 0, srv_name: '全部', srv_img: imgs.homeMore, srv_imgstr: imgs.homeMore };
  return [...categories.slice(0, SHORTCUT_COUNT), all];
}

/**
 * One pass over the records: each joins the group of its top category (by value), and a category seen
 * for the first time opens a new group at the end, so groups keep the order of first occurrence.
 */
export function buildGroups(records: readonly RecommendRecord[]): ServiceGroup[] {
  const groups: ServiceGroup[] = [];
  const byId = new Map<string, ServiceGroup>();
  for (const record of records) {
    const key = String(record.srv_id);
    const group = byId.get(key);
    if (group) {
      group.list.push(record);
    } else {
      const created: ServiceGroup = { srv_id: record.srv_id, srv_name: record.srv_name, list: [record] };
      byId.set(key, created);
      groups.push(created);
    }
  }
  return groups;
}

/** Of a group's first three records, those shown: a name present and a price that is not zero. */
export function groupPlaces(group: ServiceGroup): RecommendRecord[] {
  return group.list
    .slice(0, GROUP_PLACES)
    .filter((r) => r.srv_name_3 !== null && r.srv_name_3 !== undefined && !isZeroPrice(r.price));
}

export function bandOpacityAt(scrollTop: number): number {
  const s = Math.max(0, scrollTop || 0);
  return s < BAND_FADE_PX ? s / BAND_FADE_PX : 1;
}

/** Root of the first tab: banners, category shortcuts and recommended groups from one call. */
export class HomePage extends Screen {
  focusList: BannerRecord[] = [];
  cetegoryList: CategoryRecord[] = [];
  serviceList: ServiceGroup[] = [];
  /** Opacity of the white band behind the search bar. */
  bandOpacity = 0;
  /** The content's last reported scroll position; the view keeps its scroll while hidden. */
  scrollTop = 0;
  /**
   * The content as a whole: loading until the first answer with content (the view shows its skeleton),
   * then done for good, since a later reload that fails keeps what is on screen; failed while none arrived.
   */
  mainInfoState: LoadState = 'idle';

  override onLoad(): void {
    this.bandOpacity = 0;
  }

  override onEnter(): void {
    this.ionScroll(this.scrollTop);
    this.getMainInfo();
  }

  override onReturn(): void {
    this.getMainInfo();
  }

  getMainInfo(): void {
    if (this.mainInfoState !== 'done') this.mainInfoState = 'loading';
    const failed = () => {
      if (this.mainInfoState !== 'done') this.mainInfoState = 'failed';
    };
    this.util.httpPost({
      url: UserAPIService.GetMainInfo,
      data: {},
      success: (res) => {
        if (res.code !== CODE_DONE) {
          this.util.alert('提示', res.message);
          failed();
          return;
        }
        const data = res.data;
        this.focusList = data?.adEntity ?? [];
        this.cetegoryList = buildShortcuts(data?.serviceEntity ?? []);
        this.serviceList = buildGroups(data?.mainEntity ?? []);
        this.mainInfoState = 'done';
      },
      error: failed,
    });
  }

  ionScroll(scrollTop: number): void {
    this.scrollTop = scrollTop;
    this.bandOpacity = bandOpacityAt(scrollTop);
  }

  places(group: ServiceGroup): RecommendRecord[] {
    return groupPlaces(group);
  }

  gotoSearch(): void {
    this.stack.push('SearchPage');
  }

  gotoServiceList(srvId: Id, srvName: string | null, srvId2: Id): void {
    if (sameId(srvId, 0)) {
      this.stack.push('CategoryPage');
      return;
    }
    this.stack.push('ServiceListPage', { srv_id: srvId, srv_name: srvName, srv_id_2: srvId2 });
  }

  gotoServiceDetail(srvId: Id): void {
    this.stack.push('ServiceDetailPage', { srv_id: srvId });
  }
}
