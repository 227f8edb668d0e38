import type { Services } from '../services';

/**
 * The navigation parameters of each declared screen. Each page folder adds its own entry beside its
 * declaration (`declare module '../../shell/types' { interface ScreenParams { ... } }`), so the screens
 * the app has are the entries of this record.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface ScreenParams {}

/** A declared screen, by name. */
export type ScreenName = keyof ScreenParams;

/** What a stack can hold: a registered screen, or the tab shell. */
export type StackItemName = ScreenName | 'TabsPage';

export type ParamRecord = Record<string, unknown>;

/** The parameters of a screen that takes none. */
export type NoParams = Record<string, never>;

/** The parameters `push` takes for a screen. */
export type ParamsOf<N extends StackItemName> = N extends ScreenName ? ScreenParams[N] : NoParams;

/** The parameter record as push's rest argument: optional when every parameter is. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- {} is "has no required member"
export type ParamArgs<N extends StackItemName> = {} extends ParamsOf<N> ? [params?: ParamsOf<N>] : [params: ParamsOf<N>];

export interface StackApi {
  push<N extends StackItemName>(name: N, ...params: ParamArgs<N>): void;
  pop(): void;
  length(): number;
  remove(start: number, count: number): void;
  getByIndex(index: number): { name: string } | undefined;
  indexOf(screen: object): number;
}

export interface TabsApi {
  select(index: number): void;
  /** Closes the tab shell with every tab's screens: the root stack then holds the login screen alone. */
  replaceRootWithLogin(): void;
}

/**
 * Navigation parameters, read by name. A screen reads its own as its declaration types them (`P`); the
 * stack checks them at each push, so a required one is there. A name not passed reads as absent.
 */
export class NavParams<out P extends object = ParamRecord> {
  constructor(private readonly data: P) {}

  get<K extends keyof P & string>(name: K): P[K] {
    return (Object.prototype.hasOwnProperty.call(this.data, name) ? this.data[name] : undefined) as P[K];
  }
}

/**
 * Parameters as a screen reads them: every member of each of their forms (the payment screen has two),
 * absent in a form that lacks it.
 */
export type EveryForm<P> = {
  [K in P extends unknown ? keyof P : never]: P extends unknown ? (K extends keyof P ? P[K] : undefined) : never;
};

/** What a screen is created with; `R` is its parameters as it reads them. */
export interface ScreenContext<R extends object = ParamRecord> {
  stack: StackApi;
  params: NavParams<R>;
  services: Services;
  /** For a tab's root screen: the tab shell. */
  parent?: TabsApi;
}
