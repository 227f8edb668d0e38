import type { Component } from 'vue';
import type { ScreenClass } from './Screen';
import type { NavParams, ScreenName, ScreenParams } from './types';
import type { Services } from '../services';

export type ViewLoader = () => Promise<{ default: Component }>;

/** A view that ships in the first download (the login screen's: every start shows it). */
export interface ShippedView {
  shipped: Component;
}

/** How the accessibility tour opens the screen on the stand-in platform's demo data. */
export interface ScreenDemo<P> {
  /** Navigation parameters naming demo records. */
  params: P;
  /** The screen needs a logged-in customer: the tour logs the demo customer in first. */
  login?: boolean;
}

interface DeclarationBase<N extends ScreenName> {
  name: N;
  /** The route segment, which is also the page folder's name. */
  segment: string;
  /** The title bar's text; the frame draws the bar, at once while the view still downloads. */
  title: string | ((params: NavParams) => string);
  /** No title bar once the view is here: a head of the view's own takes its place. */
  titleBar?: false;
  /** The view: a lazy chunk, `() => import('./<Name>.vue')`. */
  view: ViewLoader | ShippedView;
  /**
   * Sends what the screen's first showing asks for, when that needs no customer (`UtilProvider.postAhead`),
   * and settles with the addresses of the pictures its first screenful shows, which are then fetched too:
   * run for the first tab's root while a remembered login is on its way.
   */
  ahead?: (services: Services) => Promise<readonly string[]>;
  /**
   * The app's own pictures that the first screenful draws whatever the content (the placeholder of
   * pictures still coming included): fetched at once beside `ahead`, before its content names the rest.
   */
  aheadPictures?: readonly string[];
  demo: ScreenDemo<ScreenParams[N]>;
}

/**
 * A screen's one declaration, the default export of `pages/<segment>/screen.ts`. Its class is either
 * given (it ships with the declarations, so a push creates the screen at once) or loaded (for screens deep
 * in the app: prefetched after start-up; a push before it arrives shows the title bar until it does).
 */
export type ScreenDeclaration<N extends ScreenName = ScreenName> = DeclarationBase<N> &
  ({ screen: ScreenClass; loadScreen?: undefined } | { loadScreen: () => Promise<ScreenClass>; screen?: undefined });

/** Declares a screen; its parameters must be in ScreenParams, declared beside it. */
export function declareScreen<N extends ScreenName>(declaration: ScreenDeclaration<N>): ScreenDeclaration<N> {
  return declaration;
}
