import type { ScreenRegistry } from './maker';
import { EmptyTabPage } from './EmptyTabPage';
import { LoginPage } from '../pages/login/LoginPage';
import { RegisterPage } from '../pages/register/RegisterPage';
import { ForgetPasswordPage } from '../pages/forget-password/ForgetPasswordPage';
import { UserAgreementsPage } from '../pages/user-agreements/UserAgreementsPage';
import { HomePage } from '../pages/home/HomePage';
import { CategoryPage } from '../pages/category/CategoryPage';
import { ServiceListPage } from '../pages/service-list/ServiceListPage';
import { ServiceDetailPage } from '../pages/service-detail/ServiceDetailPage';
import { SearchPage } from '../pages/search/SearchPage';

/**
 * Every screen by registry name: its route segment and its class. Classes are small and eager, so a push
 * creates the screen at once; views are lazy chunks (views.ts).
 */
export const registry: ScreenRegistry = {
  LoginPage: { segment: 'login', screen: LoginPage },
  RegisterPage: { segment: 'register', screen: RegisterPage },
  ForgetPasswordPage: { segment: 'forget-password', screen: ForgetPasswordPage },
  UserAgreementsPage: { segment: 'user-agreements', screen: UserAgreementsPage },
  HomePage: { segment: 'home', screen: HomePage },
  CategoryPage: { segment: 'category', screen: CategoryPage },
  ServiceListPage: { segment: 'service-list', screen: ServiceListPage },
  ServiceDetailPage: { segment: 'service-detail', screen: ServiceDetailPage },
  SearchPage: { segment: 'search', screen: SearchPage },
  // Tab roots still to be built show an empty screen with the tab's title.
  OrderPage: { segment: 'order', screen: EmptyTabPage },
  UserCenterPage: { segment: 'user-center', screen: EmptyTabPage },
};
