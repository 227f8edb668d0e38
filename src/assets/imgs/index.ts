// App pictures, rendered from art/icons by `npm run icons`.
import meOff from './tabs/me_off.png';
import search from './search.png';
import icoGo from './ico_go.png';
import homeMore from './home/more.png';
import shoppingCart from './shopping_cart.png';
import defaultImg from './default.png';
import icoLogo from './ico_logo.png';
import iconLanxu from './icon_lanxu.png';
import icoPhone from './ico_phone.png';
import icoValidate from './ico_validate.png';
import icoLock from './ico_lock.png';
import icoChecked from './ico_checked.png';
import icoUnchecked from './ico_unchecked.png';
import icoEye from './ico_eye.png';
import icoEyeClose from './ico_eye_close.png';
import icoAdd from './ico_add.png';
import odAddress from './od_address.png';
import odTel from './od_tel.png';

export const imgs = {
  // The tab bar's own pictures ride in the tab shell's chunk (shell/tab-pictures.ts); the registration
  // form shows the unselected one of "我" too.
  tabs: {
    me: { off: meOff },
  },
  search,
  icoGo,
  homeMore,
  shoppingCart,
  defaultImg,
  icoLogo,
  iconLanxu,
  icoPhone,
  icoValidate,
  icoLock,
  icoChecked,
  icoUnchecked,
  icoEye,
  icoEyeClose,
  icoAdd,
  odAddress,
  odTel,
} as const;
