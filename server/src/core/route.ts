import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_BASE_PATH, type Envelope } from '../../../contract/envelope';
import type { BodyOf, CustomerMember, DataOf, Endpoint, NamesCustomer } from '../../../contract/schema';
import type { Ctx } from './context';
import { refuse } from './envelope';
import { toId } from './ids';
import { overLimit, SessionWrites, TOO_MANY_WRITES, WRITES } from './limits';

export const NOT_LOGGED_IN = '请先登录';
export const NOT_YOURS = '无权操作其他用户的数据';

export type Answer<E extends Endpoint> = Envelope<DataOf<E>> | Envelope<null>;

export interface Call<E extends Endpoint> {
  req: FastifyRequest;
  reply: FastifyReply;
  /**
   * The customer of the caller's session. For an endpoint whose definition names a `customer` member
   * it is set, and it is the customer that member names: the route checked it before the handler ran.
   */
  customer: NamesCustomer<E> extends true ? number : undefined;
  /**
   * Starts a session for the customer who just logged in with credentials of that generation (sets the
   * cookie); false, and no session, when the password changed while the login was being checked.
   */
  startSession(cusId: number, credentialGen: number): boolean;
}

export type Handler<E extends Endpoint> = (
  body: BodyOf<E>,
  call: Call<E>,
) => Answer<E> | FastifyReply | Promise<Answer<E> | FastifyReply>;

/** What a domain registers its endpoints with. */
export interface Api {
  readonly app: FastifyInstance;
  readonly ctx: Ctx;
  route<E extends Endpoint>(endpoint: E, handler: Handler<E>): void;
  /** Adds a job that deletes what has expired; the app runs them at start and every few minutes. */
  pruner(job: () => void): void;
  /**
   * Counts a write of the request's session (`api.route` does it for every endpoint in WRITES); false when
   * the session is past its writes for this minute, and the call must then change nothing.
   */
  takeWrite(req: FastifyRequest): boolean;
}

/** Members that name a customer; an endpoint whose body has one must say so in its definition. */
const CUSTOMER_MEMBERS: readonly string[] = ['cus_id', 'cusId'] satisfies CustomerMember[];

/**
 * The one session and ownership check; `api.route` runs it for every endpoint whose definition in
 * contract/ has a `customer` rule, before the handler, so a controller never calls it itself:
 *
 *   // contract/cart.ts
 *   export const getCartList = endpoint<CartRecord[]>()(P.getCartList,
 *     Type.Object({ cus_id: IdField, pageIndex: PageField }), { customer: 'cus_id' });
 *   // server/src/cart/routes.ts
 *   api.route(E.getCartList, (b, { customer }) => ok(store.page(customer, toId(b.pageIndex))));
 *
 * The customer a body names must be the session's customer (`customer: 'session'` when the body names
 * only records); otherwise the call answers a refusal, its handler never runs and nothing changes.
 * Records a customer owns (orders, addresses, cart entries, applications) are looked up with
 * `call.customer` in the WHERE clause, so another customer's record is simply "not found".
 */
export function requireCustomer(
  ctx: Ctx,
  req: FastifyRequest,
  reply: FastifyReply,
  named: unknown,
  sessionOnly = false,
): { customer: number } | { refusal: Envelope<null> } {
  const customer = ctx.sessions.customerOf(req, reply);
  if (customer === null) return { refusal: refuse(NOT_LOGGED_IN) };
  if (sessionOnly) return { customer };
  if (typeof named !== 'number' && typeof named !== 'string') return { refusal: refuse(NOT_YOURS) };
  if (toId(named) !== customer) return { refusal: refuse(NOT_YOURS) };
  return { customer };
}

export function createApi(app: FastifyInstance, ctx: Ctx, registered: Set<string>, pruners: (() => void)[]): Api {
  const writes = new SessionWrites(ctx.db, ctx.now, ctx.limits.writesPerMinute);
  pruners.push(() => writes.prune());
  return {
    app,
    ctx,
    pruner: (job) => void pruners.push(job),
    takeWrite: (req) => writes.take(req),
    route<E extends Endpoint>(endpoint: E, handler: Handler<E>): void {
      const members = Object.keys(endpoint.body.properties ?? {});
      const unchecked = members.find((m) => CUSTOMER_MEMBERS.includes(m) && m !== endpoint.customer);
      if (unchecked) throw new Error(`${endpoint.path}: "${unchecked}" names a customer; declare it as the endpoint's customer`);
      if (registered.has(endpoint.path)) throw new Error(`${endpoint.path} is registered twice`);
      registered.add(endpoint.path);

      app.post(`${API_BASE_PATH}${endpoint.path}`, { schema: { body: endpoint.body } }, async (req, reply) => {
        const body = req.body as BodyOf<E>;
        let customer: number | undefined;
        const rule = endpoint.customer;
        if (rule) {
          const named = rule === 'session' ? undefined : (body as Record<string, unknown>)[rule];
          const check = requireCustomer(ctx, req, reply, named, rule === 'session');
          if ('refusal' in check) return check.refusal;
          customer = check.customer;
          if (WRITES.has(endpoint.path) && !writes.take(req)) return overLimit(TOO_MANY_WRITES);
        }
        const call = {
          req,
          reply,
          customer,
          startSession: (cusId: number, credentialGen: number) => ctx.sessions.start(req, reply, cusId, credentialGen),
        } as Call<E>;
        return handler(body, call);
      });
    },
  };
}
