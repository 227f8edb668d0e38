import { defineAsyncComponent, type Component } from 'vue';
import type { StackItemName } from './types';
import LoginPageView from '../pages/login/LoginPage.vue';
import { EmptyTabPage } from './EmptyTabPage';

type Loader = () => Promise<{ default: Component }>;

/**
 * The view of each screen. Every start shows the login screen, so its view ships in the first download;
 * all others are lazy chunks fetched when first pushed.
 */
const loaders: Partial<Record<StackItemName | 'EmptyTabPage', Loader>> = {
  TabsPage: () => import('./TabsPageView.vue'),
  RegisterPage: () => import('../pages/register/RegisterPage.vue'),
  ForgetPasswordPage: () => import('../pages/forget-password/ForgetPasswordPage.vue'),
  UserAgreementsPage: () => import('../pages/user-agreements/UserAgreementsPage.vue'),
  HomePage: () => import('../pages/home/HomePage.vue'),
  CategoryPage: () => import('../pages/category/CategoryPage.vue'),
  ServiceListPage: () => import('../pages/service-list/ServiceListPage.vue'),
  ServiceDetailPage: () => import('../pages/service-detail/ServiceDetailPage.vue'),
  SearchPage: () => import('../pages/search/SearchPage.vue'),
  EmptyTabPage: () => import('./EmptyTabPageView.vue'),
};

const cache = new Map<string, Component>([['LoginPage', LoginPageView]]);

/** The view component for a stack entry; a screen class without a view of its own uses the empty tab view. */
export function viewOf(name: string, screen: object): Component | null {
  const key = screen instanceof EmptyTabPage ? 'EmptyTabPage' : name;
  let view = cache.get(key);
  if (!view) {
    const loader = loaders[key as StackItemName];
    if (!loader) return null;
    view = defineAsyncComponent({ loader, delay: 0 });
    cache.set(key, view);
  }
  return view;
}

/** Starts fetching a screen's view before it is pushed (idle time after start-up). */
export function prefetchView(name: StackItemName): void {
  void loaders[name]?.().catch(() => undefined);
}
