/*
 * Defines the catalogue calls: home screen, categories, service lists, service detail, hot
 * services and search. Each `endpoint` call ties a path to the schema of its body and to the
 * record type of the answer's `data`, and the request types at the end are derived from those
 * schemas, so a body changes in one place. No endpoint here sets `customer`, so none of them needs
 * a customer's session.
 */
import Type from 'typebox';
import type { Id } from './envelope';
import { TEXT_CAPS } from './limits';
import { UserAPIService as P } from './paths';
import { CappedText, endpoint, IdField, NoBody, PageField, type BodyOf } from './schema';

export interface BannerRecord { img_url: string; img_urlstr: string }

/** A top category or a sub-category. */
export interface CategoryRecord {
  srv_id: Id;
  srv_name: string | null;
  srv_img: string | null;
  srv_imgstr: string;
}

/** A recommended service of the home screen, with the top category it belongs to. */
export interface RecommendRecord {
  srv_id: Id;
  srv_name: string;
  srv_id_3: Id;
  srv_name_3: string | null;
  srv_img: string | null;
  srv_imgstr: string;
  price: string | number;
  price_unitstr: string;
}

export interface MainInfo {
  adEntity: BannerRecord[];
  serviceEntity: CategoryRecord[];
  mainEntity: RecommendRecord[];
}

/** A service in a list (service list and search results). */
export interface ServiceRecord {
  srv_id: Id;
  srv_name: string;
  srv_desc: string;
  srv_img: string | null;
  srv_imgstr: string;
  /**
   * May arrive as text or as a number, so convert it before calculating: with a text "30", `price
   * + 5` gives "305".
   */
  price: string | number;
  price_unitstr: string;
}

/**
 * Here `srv_name` is the top category, whereas in `ServiceRecord` it is the service itself, so the
 * two records cannot stand in for each other.
 */
export interface ServiceDetail {
  srv_id: Id;
  srv_img: string | null;
  srv_imgstr: string;
  /** The service's own name. */
  srv_name_3: string;
  /** Its sub-category's name. */
  srv_name_2: string;
  /** Its top category's name. */
  srv_name: string;
  price: string | number;
  price_unitstr: string;
  amount: number;
  srv_desc: string;
  /** Entity-encoded HTML, or null when the service has none. */
  srv_content: string | null;
}

export interface HotServiceRecord { srv_id: Id; srv_name: string }

export const GetMainInfo = endpoint<MainInfo>()(P.GetMainInfo, NoBody);
export const getCategoryList = endpoint<CategoryRecord[]>()(P.getCategoryList, NoBody);
export const getCategoryDetail = endpoint<CategoryRecord[]>()(P.getCategoryDetail, Type.Object({ parent_id: IdField }));
export const getServiceThreeList = endpoint<ServiceRecord[]>()(
  P.getServiceThreeList,
  Type.Object({ srv_id_1: IdField, srv_id_2: IdField, pageIndex: PageField }),
);
export const getServiceDetail = endpoint<ServiceDetail>()(P.getServiceDetail, Type.Object({ srv_id: IdField }));
export const getHotService = endpoint<HotServiceRecord[]>()(P.getHotService, NoBody);
/**
 * `keywords` may be left out, null or a text within its cap; `pageIndex` is required.
 */
export const getSearchList = endpoint<ServiceRecord[]>()(
  P.getSearchList,
  Type.Object({
    keywords: Type.Optional(Type.Union([CappedText(TEXT_CAPS.keywords), Type.Null()])),
    pageIndex: PageField,
  }),
);

export type CategoryDetailRequest = BodyOf<typeof getCategoryDetail>;
export type ServiceThreeListRequest = BodyOf<typeof getServiceThreeList>;
export type ServiceDetailRequest = BodyOf<typeof getServiceDetail>;
export type SearchListRequest = BodyOf<typeof getSearchList>;
