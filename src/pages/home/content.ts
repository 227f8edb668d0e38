import { UserAPIService, type ApiData, type CategoryRecord, type Id, type RecommendRecord } from '../../../contract';
import { imgs } from '../../assets/imgs';
import { isZeroPrice } from '../shared/catalog';

// The home screen's content as it is laid out, apart from its class, so that start-up can tell which
// pictures the first screenful shows without the screen's own code.

/** The recommended services of one top category, in the server's order. */
export interface ServiceGroup {
  srv_id: Id;
  srv_name: string;
  list: RecommendRecord[];
}

/** Shortcuts shown before the app's own "全部" entry. */
export const SHORTCUT_COUNT = 7;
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

/** Groups whose pictures a phone shows on the home's first screenful, below the banner and the shortcuts. */
export const FIRST_SCREEN_GROUPS = 3;

/**
 * The addresses of the pictures the home shows on its first screenful, in the order they lie: the first
 * banner, the shortcuts, the places of the first groups.
 */
export function firstPictures(data: ApiData<typeof UserAPIService.GetMainInfo> | null | undefined): string[] {
  const banner = data?.adEntity?.[0]?.img_urlstr;
  const shortcuts = buildShortcuts(data?.serviceEntity ?? []).map((c) => c.srv_imgstr);
  const places = buildGroups(data?.mainEntity ?? []).slice(0, FIRST_SCREEN_GROUPS).flatMap((g) => groupPlaces(g).map((r) => r.srv_imgstr));
  return [banner, ...shortcuts, ...places].filter((src): src is string => typeof src === 'string' && src !== '');
}
