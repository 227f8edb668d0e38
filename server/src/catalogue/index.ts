import type { Domain } from '../core/domain';
import { cataloguePictures } from './pictures';
import { catalogueRoutes } from './routes';
import { seedCatalogue } from './seed';

/**
 * Categories, services, home, search and adding to the cart (the UserAPIService controller), with the
 * drawn catalogue pictures. A new domain's folder can copy this one: index.ts (this), store.ts (SQL and
 * row mapping), routes.ts (one `api.route` per endpoint of contract/), seed.ts, routes.test.ts.
 */
export const catalogue: Domain = {
  name: 'catalogue',
  routes(api) {
    catalogueRoutes(api);
    cataloguePictures(api);
  },
  seed: seedCatalogue,
};
