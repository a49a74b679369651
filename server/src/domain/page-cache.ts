import type { Db } from '../db/database';
import type { PAGE_AREAS } from '../db/migrations/021-page-versions';
import { statementsFor } from '../db/statements';
import { readTogether } from './list-anchors';

/** A group of lists whose pages are kept together: `page_versions` moves for every write any of them reads. */
export type PageArea = (typeof PAGE_AREAS)[number];

/** What one cache keeps at most. */
export const PAGE_CACHE_BYTES = 4 * 1024 * 1024;

const statements = statementsFor((db: Db) => ({
  version: db
    .prepare<[storeId: number, area: string], number>('SELECT version FROM page_versions WHERE store_id = ? AND area = ?')
    .pluck(),
}));

interface Kept {
  version: number;
  bytes: Buffer;
}

/**
 * The replies of list pages as bytes (outside the JavaScript heap, which
 * they would otherwise crowd: the collector would copy them about), each kept with the store's `page_versions`
 * counter of its area as it was when the page was read, and given again only
 * while the counter is still there. Triggers move the counter in the
 * transaction of every write to a row any of the area's pages reads, so a
 * kept page is exactly the page a fresh read would give; anything a page
 * depends on besides the database (the public address, the time zone) is
 * the same for the whole server that owns the cache.
 *
 * A page is only kept when it was read outside any transaction of the
 * caller's: one read inside a write that is later rolled back could carry a
 * counter that the next committed write takes again.
 */
export class PageCache {
  private readonly pages = new Map<string, Kept>();
  private size = 0;

  constructor(
    private readonly db: Db,
    private readonly maxBytes = PAGE_CACHE_BYTES,
  ) {}

  /**
   * The page `key` (everything that decides it besides the store and the
   * area) of the store's `area`, from `read` unless it is kept. `read` runs
   * in a read transaction and must give the same bytes for the same rows;
   * the bytes given are never changed.
   */
  bytes(storeId: number, area: PageArea, key: string, read: () => Buffer): Buffer {
    const { version } = statements(this.db);
    const name = `${storeId}\n${area}\n${key}`;
    const kept = this.pages.get(name);
    if (kept && kept.version === (version.get(storeId, area) ?? 0)) {
      // Taken off and put back, so that the map's order is the order of last use.
      this.pages.delete(name);
      this.pages.set(name, kept);
      return kept.bytes;
    }
    if (this.db.inTransaction) return read();
    const fresh = readTogether(this.db, (): Kept => ({ version: version.get(storeId, area) ?? 0, bytes: read() }));
    this.keep(name, fresh);
    return fresh.bytes;
  }

  private keep(name: string, page: Kept): void {
    const old = this.pages.get(name);
    if (old) {
      this.pages.delete(name);
      this.size -= sizeOf(old);
    }
    if (sizeOf(page) > this.maxBytes) return;
    this.pages.set(name, page);
    this.size += sizeOf(page);
    for (const [oldest, oldPage] of this.pages) {
      if (this.size <= this.maxBytes) break;
      this.pages.delete(oldest);
      this.size -= sizeOf(oldPage);
    }
  }
}

function sizeOf(page: Kept): number {
  return page.bytes.length;
}
