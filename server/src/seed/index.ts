import type { Db } from '../db/database';
import type { SeedKind, Settings } from '../settings';
import { hashPassword } from '../auth/passwords';
import { insertSeedMerchants } from './accounts';
import { seedDemo } from './demo';
import { seedDemoGoods, seedFixtureGoods } from './goods';
import { seedDemoSpecs, seedFixtureSpecs } from './specs';
import { addSeedCatalogue, lacksCatalogue, seedDemoSupplier, seedFixtureSupplier } from './supplier';
import { restoreSeedPictures, writeSeedPictures } from './pictures';
import { seedTestFixture } from './test-fixture';
import { restoreStorePictures, seedStoreProfiles } from './store';

export { TEST_FIXTURE } from './test-fixture';
export { TEST_GOODS } from './goods';
export { TEST_SPECS } from './specs';
export { TEST_STORE } from './store';
export { TEST_SUPPLIER } from './supplier';
export { DEMO_MERCHANT, OTHER_MERCHANT } from './accounts';

/** Whether the database holds no merchant yet, i.e. was never seeded or used. */
export function isEmpty(db: Db): boolean {
  return db.prepare('SELECT COUNT(*) FROM merchants').pluck().get() === 0;
}

const seededHashes = new Map<string, Promise<readonly [string, string]>>();

/**
 * The two seeded merchants' password hashes, each with its own salt. A
 * process that seeds many databases (the tests) hashes the password once.
 */
function seedPasswordHashes(password: string): Promise<readonly [string, string]> {
  let hashes = seededHashes.get(password);
  if (!hashes) {
    hashes = Promise.all([hashPassword(password), hashPassword(password)]);
    seededHashes.set(password, hashes);
  }
  return hashes;
}

/**
 * Fills the database with the demo store or the test fixture: the two
 * merchants (password DEMO_PASSWORD, stored hashed), their stores, banners,
 * notices and orders, with the pictures written to the upload directory.
 * Times are relative to the settings' clock. "none" does nothing.
 */
export async function seed(db: Db, settings: Settings, kind: SeedKind = settings.seed): Promise<void> {
  if (kind === 'none') return;
  const now = settings.now().getTime();
  const pictures = writeSeedPictures(settings.uploadDir);
  const hashes = await seedPasswordHashes(settings.demoPassword);
  // One transaction: a seed that fails half-way leaves an empty database, which the next start seeds again.
  db.transaction(() => {
    const merchants = insertSeedMerchants(db, hashes, now);
    seedStoreProfiles(db, merchants, kind, settings.uploadDir);
    if (kind === 'demo') {
      seedDemo(db, merchants, pictures, now, settings.timeZone);
      seedDemoGoods(db, merchants, pictures, now);
      seedDemoSpecs(db, merchants, now);
      seedDemoSupplier(db, merchants, pictures, now);
    } else {
      seedTestFixture(db, merchants, pictures, now, settings.timeZone);
      seedFixtureGoods(db, merchants, pictures, now);
      seedFixtureSpecs(db, merchants, now);
      seedFixtureSupplier(db, merchants, pictures, now);
    }
  })();
}

/** Seeds only a database that has never been seeded, so restarts keep the merchant's changes. */
export async function seedIfEmpty(db: Db, settings: Settings): Promise<boolean> {
  if (settings.seed === 'none' || !isEmpty(db)) return false;
  await seed(db, settings);
  return true;
}

/** What `ensureSeeded` did at start-up. */
export interface SeedOutcome {
  /** Whether the database was empty and has been seeded now. */
  seeded: boolean;
  /** How many seed pictures were missing from the upload directory and were written again. */
  restoredPictures: number;
  /** Whether the database was seeded before the supplier catalogue existed and has the seed's catalogue now. */
  addedCatalogue: boolean;
}

/**
 * Seeds an empty database; for one seeded earlier, puts back the seed
 * pictures its records name should the upload directory have lost them, and
 * adds the supplier catalogue if it was seeded before there was one.
 */
export async function ensureSeeded(db: Db, settings: Settings): Promise<SeedOutcome> {
  if (await seedIfEmpty(db, settings)) return { seeded: true, restoredPictures: 0, addedCatalogue: false };
  const kind = settings.seed;
  if (kind === 'none' || isEmpty(db)) return { seeded: false, restoredPictures: 0, addedCatalogue: false };
  const restoredPictures = restoreSeedPictures(settings.uploadDir) + restoreStorePictures(settings.uploadDir);
  const addedCatalogue = lacksCatalogue(db);
  if (addedCatalogue) {
    const pictures = writeSeedPictures(settings.uploadDir);
    db.transaction(() => addSeedCatalogue(db, kind, pictures, settings.now().getTime()))();
  }
  return { seeded: false, restoredPictures, addedCatalogue };
}
