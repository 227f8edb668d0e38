import type * as Address from './address';
import type * as Cart from './cart';
import type * as Comment from './comment';
import type * as Course from './course';
import type * as FeedBack from './feedback';
import type * as Job from './job';
import type * as Login from './login';
import type * as Order from './order';
import type * as Refund from './refund';
import type * as Resume from './resume';
import type * as Service from './service';
import type * as UserInfo from './userinfo';
import type * as Wallet from './wallet';
import type { BodyOf, DataOf, Endpoint } from './schema';

/** Every endpoint module; a new controller's module joins here (one line) and in endpoints.ts. */
type Modules =
  | typeof Login
  | typeof Address
  | typeof Service
  | typeof UserInfo
  | typeof FeedBack
  | typeof Job
  | typeof Resume
  | typeof Course
  | typeof Cart
  | typeof Order
  | typeof Wallet
  | typeof Comment
  | typeof Refund;
type ValuesOf<M> = M extends unknown ? M[keyof M] : never;
type Defined = Extract<ValuesOf<Modules>, Endpoint>;

/**
 * For each path sent through the API client: its request body and the `data` of its answer, both
 * taken from the endpoint's one definition. A body member in the wrong spelling fails the type check.
 */
export type ApiMap = { [E in Defined as E['path']]: { req: BodyOf<E>; data: DataOf<E> } };

export type ApiPath = keyof ApiMap;
export type ApiRequest<P extends ApiPath> = ApiMap[P]['req'];
export type ApiData<P extends ApiPath> = ApiMap[P]['data'];
