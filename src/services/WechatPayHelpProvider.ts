/** WeChat payment is registered with the app but offers nothing yet; no screen selects it. */
export class WechatPayHelpProvider {}
