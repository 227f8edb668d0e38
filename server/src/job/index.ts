import type { Domain } from '../core/domain';
import { jobRoutes } from './routes';
import { seedJobs } from './seed';

/** Positions, their quizzes and applications (the UserAPIJob controller). */
export const job: Domain = { name: 'job', routes: jobRoutes, seed: seedJobs, needs: ['account'] };
