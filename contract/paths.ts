/** Every API path, as controller "/" action, relative to the base address. */
export const UserAPILogin = {
  NameDoLogin: 'UserAPILogin/NameDoLogin',
  PhoneDoLogin: 'UserAPILogin/PhoneDoLogin',
  SendAuthCode: 'UserAPILogin/SendAuthCode',
  Register: 'UserAPILogin/Register',
  ForgetPwd: 'UserAPILogin/ForgetPwd',
  ModifyPwd: 'UserAPILogin/ModifyPwd',
  Logout: 'UserAPILogin/Logout',
} as const;

export const UserAPIService = {
  GetMainInfo: 'UserAPIService/GetMainInfo',
  getCategoryList: 'UserAPIService/getCategoryList',
  getCategoryDetail: 'UserAPIService/getCategoryDetail',
  getServiceThreeList: 'UserAPIService/getServiceThreeList',
  getServiceDetail: 'UserAPIService/getServiceDetail',
  addShoppingCart: 'UserAPIService/addShoppingCart',
  getHotService: 'UserAPIService/getHotService',
  getSearchList: 'UserAPIService/getSearchList',
} as const;

export const UserAddress = {
  GetList: 'UserAddress/GetList',
  DelAddress: 'UserAddress/DelAddress',
  DefaultAddress: 'UserAddress/DefaultAddress',
  GetAddressById: 'UserAddress/GetAddressById',
  AddAddress: 'UserAddress/AddAddress',
} as const;

export const UserCommon = {
  uploadImg: 'UserCommon/uploadImg',
} as const;
