import { CODE_DONE, UserAPIService } from '../../../contract';
import { declareScreen } from '../../shell/declaration';
import { imgs } from '../../assets/imgs';
import { firstPictures } from './content';

declare module '../../shell/types' {
  interface ScreenParams {
    HomePage: NoParams;
  }
}

export default declareScreen({
  name: 'HomePage',
  segment: 'home',
  // No title bar: the search box over the banner takes its place.
  title: '',
  titleBar: false,
  // Comes with the tab shell: preloaded at start when a login is remembered, else after start-up.
  loadScreen: () => import('./HomePage').then((m) => m.HomePage),
  view: () => import('./HomePage.vue'),
  // Its content needs no customer: asked for beside the automatic login, and taken by its first showing;
  // the pictures of its first screenful follow as soon as the content names them.
  ahead: ({ util }) =>
    util.postAhead({ url: UserAPIService.GetMainInfo, data: {} }).then((o) =>
      o.kind === 'answer' && o.answer.code === CODE_DONE ? firstPictures(o.answer.data) : [],
    ),
  // The search box's and the group heads' icons, and the placeholder of pictures still on their way.
  aheadPictures: [imgs.search, imgs.icoGo, imgs.defaultImg],
  demo: { params: {}, login: true },
});
