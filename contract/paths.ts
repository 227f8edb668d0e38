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

/**
 * `as const` keeps each value a literal type, which `endpoint` infers as its path parameter;
 * without it the paths would widen to plain `string`. Each key repeats the action part letter for
 * letter, and the actions mix capital and small first letters, so the casing has to be kept as it
 * stands.
 */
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

/**
 * The path that adds to the cart is not in this group: it is `UserAPIService.addShoppingCart`,
 * under the other controller.
 */
export const UserShoppingCart = {
  GetMyShoppingCartList: 'UserShoppingCart/GetMyShoppingCartList',
  DeleteShoppingCart: 'UserShoppingCart/DeleteShoppingCart',
  DeleteAllShoppingCart: 'UserShoppingCart/DeleteAllShoppingCart',
} as const;

export const UserAddress = {
  GetList: 'UserAddress/GetList',
  DelAddress: 'UserAddress/DelAddress',
  DefaultAddress: 'UserAddress/DefaultAddress',
  GetAddressById: 'UserAddress/GetAddressById',
  AddAddress: 'UserAddress/AddAddress',
} as const;

/**
 * The endpoints built on these paths in userinfo.ts name the customer as `cus_id` in the body.
 */
export const UserAPIUserInfo = {
  HeadImgUserInfo: 'UserAPIUserInfo/HeadImgUserInfo',
  CusNameUserInfo: 'UserAPIUserInfo/CusNameUserInfo',
  CusGenderUserInfo: 'UserAPIUserInfo/CusGenderUserInfo',
} as const;

export const UserFeedBack = {
  feedBackContent: 'UserFeedBack/feedBackContent',
} as const;

export const UserAPIJob = {
  getJobList: 'UserAPIJob/getJobList',
  getJobQuestionList: 'UserAPIJob/getJobQuestionList',
  submitJobQuestion: 'UserAPIJob/submitJobQuestion',
  getEmployList: 'UserAPIJob/getEmployList',
  getEmployDetail: 'UserAPIJob/getEmployDetail',
} as const;

/**
 * The two calls find their customer differently: `GetResume` takes `cusId` in its body,
 * `SaveResume` goes by the session.
 */
export const UserResume = {
  GetResume: 'UserResume/GetResume',
  SaveResume: 'UserResume/SaveResume',
} as const;

export const UserCourse = {
  GetCourse: 'UserCourse/GetCourse',
} as const;

export const UserAPIOrder = {
  getConfirmOrderInfo: 'UserAPIOrder/getConfirmOrderInfo',
  createOrder: 'UserAPIOrder/createOrder',
  getPayInfo: 'UserAPIOrder/getPayInfo',
  payOrder: 'UserAPIOrder/payOrder',
  getList: 'UserAPIOrder/getList',
  cancelOrder: 'UserAPIOrder/cancelOrder',
  finishOrder: 'UserAPIOrder/finishOrder',
  getOrderById: 'UserAPIOrder/getOrderById',
} as const;

/**
 * The wallet endpoints name the customer `cus_id`, where the refund ones use `cusId`; the two
 * spellings are not interchangeable.
 */
export const UserAPIWallet = {
  getWalletAmount: 'UserAPIWallet/getWalletAmount',
  Recharge: 'UserAPIWallet/Recharge',
  getWalletList: 'UserAPIWallet/getWalletList',
} as const;

export const UserComment = {
  DoComment: 'UserComment/DoComment',
  GetMyCommentList: 'UserComment/GetMyCommentList',
} as const;

/**
 * `GetList` is an action of `UserAddress` too, so an action alone does not identify a call; only
 * the whole path does.
 */
export const UserRefundApply = {
  IsHaveRefund: 'UserRefundApply/IsHaveRefund',
  GetAmountById: 'UserRefundApply/GetAmountById',
  DoRefundApply: 'UserRefundApply/DoRefundApply',
  GetList: 'UserRefundApply/GetList',
  GetRefundById: 'UserRefundApply/GetRefundById',
} as const;

/**
 * Takes a multipart body with the picture in the part named by `UPLOAD_PART`, unlike the JSON
 * bodies that `endpoint` describes.
 */
export const UserCommon = {
  uploadImg: 'UserCommon/uploadImg',
} as const;
