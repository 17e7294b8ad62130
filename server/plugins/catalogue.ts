// On the first start, empty catalogues get the sample items the server itself serves.
import fp from 'fastify-plugin';
import { seedCatalogues } from '../catalogue/seed.ts';

export default fp(
  async (app) => {
    seedCatalogues(app.db, app.now());
  },
  { name: 'catalogue', fastify: '5.x', dependencies: ['database'] },
);
