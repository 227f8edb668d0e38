import type { Domain } from '../core/domain';
import { sandboxRoutes } from './routes';

/** The outside world's stand-ins (SMS outbox; later the payment cashier and staff actions). */
export const sandbox: Domain = { name: 'sandbox', routes: sandboxRoutes, sandboxOnly: true };
