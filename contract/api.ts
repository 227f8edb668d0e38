import type * as A from './address';
import type * as L from './login';
import type * as S from './service';

type Empty = Record<string, never>;

/**
 * For each path sent through the API client: its request body and the `data` of its answer.
 * A body member in the wrong spelling fails the type check.
 */
export interface ApiMap {
  'UserAPILogin/NameDoLogin': { req: L.NameDoLoginRequest; data: L.UserInfo };
  'UserAPILogin/PhoneDoLogin': { req: L.PhoneDoLoginRequest; data: L.UserInfo };
  'UserAPILogin/SendAuthCode': { req: L.SendAuthCodeRequest; data: null };
  'UserAPILogin/Register': { req: L.RegisterRequest; data: null };
  'UserAPILogin/ForgetPwd': { req: L.ForgetPwdRequest; data: L.UserInfo | null };
  'UserAPILogin/ModifyPwd': { req: L.ModifyPwdRequest; data: null };

  'UserAPIService/GetMainInfo': { req: Empty; data: S.MainInfo };
  'UserAPIService/getCategoryList': { req: Empty; data: S.CategoryRecord[] };
  'UserAPIService/getCategoryDetail': { req: S.CategoryDetailRequest; data: S.CategoryRecord[] };
  'UserAPIService/getServiceThreeList': { req: S.ServiceThreeListRequest; data: S.ServiceRecord[] };
  'UserAPIService/getServiceDetail': { req: S.ServiceDetailRequest; data: S.ServiceDetail };
  'UserAPIService/addShoppingCart': { req: S.AddShoppingCartRequest; data: null };
  'UserAPIService/getHotService': { req: Empty; data: S.HotServiceRecord[] };
  'UserAPIService/getSearchList': { req: S.SearchListRequest; data: S.ServiceRecord[] };

  'UserAddress/GetList': { req: A.AddressListRequest; data: A.AddressRecord[] };
  'UserAddress/DelAddress': { req: A.DelAddressRequest; data: null };
  'UserAddress/DefaultAddress': { req: A.DefaultAddressRequest; data: null };
  'UserAddress/GetAddressById': { req: A.GetAddressByIdRequest; data: A.AddressDetail };
  'UserAddress/AddAddress': { req: A.AddAddressRequest; data: null };
}

export type ApiPath = keyof ApiMap;
export type ApiRequest<P extends ApiPath> = ApiMap[P]['req'];
export type ApiData<P extends ApiPath> = ApiMap[P]['data'];
