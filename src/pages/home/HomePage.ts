import { CODE_DONE, UserAPIService, type BannerRecord, type CategoryRecord, type Id, type RecommendRecord } from '../../../contract';
import { Screen } from '../../shell/Screen';
import { sameId } from '../shared/catalog';
import type { LoadState } from '../shared/load';
import { buildGroups, buildShortcuts, groupPlaces, type ServiceGroup } from './content';

export { buildGroups, buildShortcuts, groupPlaces, GROUP_PLACES, SHORTCUT_COUNT, type ServiceGroup } from './content';

/** Scroll distance over which the band behind the search bar turns fully white. */
export const BAND_FADE_PX = 50;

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
