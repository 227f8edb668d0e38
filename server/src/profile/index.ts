import type { Domain } from '../core/domain';
import { profileRoutes } from './routes';

/** The customer's own nickname, gender and head photo (the UserAPIUserInfo controller). */
export const profile: Domain = { name: 'profile', routes: profileRoutes };
