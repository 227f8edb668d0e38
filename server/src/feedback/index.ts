import type { Domain } from '../core/domain';
import { feedbackRoutes } from './routes';

/** Customers' suggestions (the UserFeedBack controller). */
export const feedback: Domain = { name: 'feedback', routes: feedbackRoutes };
