import type { Domain } from '../core/domain';
import { RefundDesk } from '../refund/desk';
import { sandboxRoutes } from './routes';

/**
 * The outside world's stand-ins: SMS outbox, payment cashier, the platform's staff. The after-sale
 * domain hands its handling of applications to `sandboxRoutes` as its second argument.
 */
export const sandbox: Domain = { name: 'sandbox', routes: (api) => sandboxRoutes(api, new RefundDesk(api.ctx).handle), sandboxOnly: true };
