import type { Domain } from '../core/domain';
import { commentRoutes } from './routes';
import { seedComments } from './seed';

/** Comments on finished orders (the UserComment controller). */
export const comment: Domain = { name: 'comment', routes: commentRoutes, seed: seedComments, needs: ['order'] };
