import type { Domain } from '../core/domain';
import { uploadRoutes } from './routes';
import { UploadStore } from './store';

/** Pictures customers upload (the UserCommon controller) and their serving under /uploads/. */
export const upload: Domain = { name: 'upload', offers: (ctx) => ({ pictures: new UploadStore(ctx.db) }), routes: uploadRoutes };
