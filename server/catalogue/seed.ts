// On the first start, empty catalogues get the sample items the server itself serves.
// A marker remembers this, so a catalogue an operator later emptied on purpose stays empty.
import { CATALOGUES } from '../documents/schema.ts';
import { SAMPLE_CATALOGUES } from '../media/catalogue.ts';
import { getMeta, setMeta, type Db } from '../storage/db.ts';
import { countCatalogue, writeCatalogue } from './items.ts';

export function seedCatalogues(db: Db, now = Date.now()): void {
  for (const collection of CATALOGUES) {
    const marker = `seeded:${collection}`;
    db.transaction(() => {
      if (getMeta(db, marker)) return;
      if (countCatalogue(db, collection) === 0) writeCatalogue(db, collection, SAMPLE_CATALOGUES[collection], 'merge', now);
      setMeta(db, marker, new Date(now).toISOString());
    }).immediate();
  }
}
