// On the first start, empty catalogues get the sample items the server itself serves.
// A marker remembers this, so a catalogue an operator later emptied on purpose stays empty.
import { CATALOGUES } from '../documents/schema.ts';
import { SAMPLE_CATALOGUES } from '../media/catalogue.ts';
import { inWriteTransaction, type Db } from '../storage/db.ts';
import { getMeta, setMeta } from '../storage/meta.ts';
import { countCatalogue, writeCatalogue } from './items.ts';

export function seedCatalogues(db: Db, now = Date.now()): void {
  for (const collection of CATALOGUES) {
    const marker = `seeded:${collection}`;
    inWriteTransaction(db, () => {
      if (getMeta(db, marker)) return;
      if (countCatalogue(db, collection) === 0) writeCatalogue(db, collection, SAMPLE_CATALOGUES[collection], 'merge', now);
      setMeta(db, marker, new Date(now).toISOString());
    });
  }
}
