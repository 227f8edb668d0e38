import type { Id } from './envelope';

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
  price: string | number;
  price_unitstr: string;
}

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

export interface CategoryDetailRequest { parent_id: Id }
export interface ServiceThreeListRequest { srv_id_1: Id; srv_id_2: Id; pageIndex: number }
export interface ServiceDetailRequest { srv_id: Id }
export interface AddShoppingCartRequest { srv_id: Id; cus_id: Id }
export interface SearchListRequest { keywords?: string; pageIndex: number }
