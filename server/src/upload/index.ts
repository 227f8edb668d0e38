import type { Domain } from '../core/domain';
import { uploadRoutes } from './routes';

/** Pictures customers upload (the UserCommon controller) and their serving under /uploads/. */
export const upload: Domain = { name: 'upload', routes: uploadRoutes };
