import type { Domain } from '../core/domain';
import { cataloguePictures } from './pictures';
import { catalogueRoutes } from './routes';
import { seedCatalogue } from './seed';
import { CatalogueStore } from './store';

/**
 * Categories, services, home and search (the UserAPIService controller, all but adding to the cart), with the
 * drawn catalogue pictures. A new domain's folder can copy this one: index.ts (this), store.ts (SQL and
 * row mapping), routes.ts (one `api.route` per endpoint of contract/), seed.ts, routes.test.ts.
 */
export const catalogue: Domain = {
  name: 'catalogue',
  offers: (ctx) => ({ services: new CatalogueStore(ctx.db) }),
  routes(api) {
    catalogueRoutes(api);
    cataloguePictures(api);
  },
  seed: seedCatalogue,
};
