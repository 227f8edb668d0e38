// App pictures, rendered from art/icons by `npm run icons`.
import meOff from './tabs/me_off.svg';
import search from './search.png';
import icoGo from './ico_go.png';
import homeMore from './home/more.png';
import shoppingCart from './shopping_cart.png';
import defaultImg from './default.png';
import icoLogo from './ico_logo.svg';
import iconLanxu from './icon_lanxu.png';
import icoPhone from './ico_phone.svg';
import icoValidate from './ico_validate.svg';
import icoLock from './ico_lock.svg';
import icoChecked from './ico_checked.svg';
import icoUnchecked from './ico_unchecked.svg';
import icoEye from './ico_eye.svg';
import icoEyeClose from './ico_eye_close.svg';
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
