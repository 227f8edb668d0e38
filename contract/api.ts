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
import type { BodyOf, CustomerMember, DataOf, Endpoint } from './schema';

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
 * A body as the app sends it. The member naming the customer is read from the login record, which may
 * name nobody; it is then undefined, so it stays out of the JSON text and the platform refuses the call
 * (its schema is unchanged). The member itself must still be written, so it is never forgotten.
 */
type SentBody<E extends Endpoint> = {
  [K in keyof BodyOf<E>]: K extends NonNullable<E['customer']> & CustomerMember ? BodyOf<E>[K] | undefined : BodyOf<E>[K];
};

/**
 * For each path sent through the API client: its request body and the `data` of its answer, both
 * taken from the endpoint's one definition. A body member in the wrong spelling fails the type check.
 */
export type ApiMap = { [E in Defined as E['path']]: { req: SentBody<E>; data: DataOf<E> } };

export type ApiPath = keyof ApiMap;
export type ApiRequest<P extends ApiPath> = ApiMap[P]['req'];
export type ApiData<P extends ApiPath> = ApiMap[P]['data'];
