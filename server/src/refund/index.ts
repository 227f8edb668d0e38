import type { Domain } from '../core/domain';
import { refundRoutes } from './routes';
import { seedRefunds } from './seed';

/**
 * After-sale applications (the UserRefundApply controller). The platform's answer to an application is
 * the sandbox staff route's (see `RefundDesk.handle`, handed to the sandbox routes).
 */
export const refund: Domain = { name: 'refund', routes: refundRoutes, seed: seedRefunds, needs: ['order'] };
