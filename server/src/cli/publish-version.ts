/*
 * Turns command-line words into a checked release and stores it as one row of `app_versions`.
 * Parsing touches no database: it sorts the words into positionals and options, checks them, and
 * fills in defaults for what was left out. The resulting object is what the insert step takes, and
 * that step does not repeat the checks on version or address. Bad input and an already published
 * version both surface as the same error class.
 */
import type { UpdatePlatform } from '../../../contract/codes';
import type { Db } from '../db/database';
import { isVersion } from '../domain/versions';

/** A version row to publish on the update channel. */
export interface VersionRelease {
  app: UpdatePlatform;
  type: string;
  version: string;
  /** Release notes, separated by ";". */
  remarks: string;
  url: string;
  /** Whether installed apps older than this one must update. */
  force: boolean;
}

export class UsageError extends Error {}

export const PUBLISH_USAGE =
  'usage: publish-version <android|ios> <version> --url <address> [--notes "a;b"] [--force] [--type shop]';

/** Reads `publish-version ios 1.2.0 --force --notes "…" --url https://…` (the words after the command name). */
export function parsePublishArgs(args: readonly string[]): VersionRelease {
  const positional: string[] = [];
  const options = new Map<string, string | true>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    const [name, inline] = arg.slice(2).split(/=(.*)/s, 2) as [string, string | undefined];
    if (name === 'force') {
      options.set(name, true);
    } else if (name === 'notes' || name === 'url' || name === 'type') {
      // `??` keeps an empty inline value, so `--notes=` means empty notes; otherwise the next word
      // is taken and `++i` stops the loop from reading it again as a positional.
      const value = inline ?? args[++i];
      if (value === undefined) throw new UsageError(`--${name} needs a value\n${PUBLISH_USAGE}`);
      options.set(name, value);
    } else {
      throw new UsageError(`unknown option --${name}\n${PUBLISH_USAGE}`);
    }
  }
  const [app, version, ...rest] = positional;
  if (rest.length > 0) throw new UsageError(`unexpected ${rest.join(' ')}\n${PUBLISH_USAGE}`);
  if (app !== 'android' && app !== 'ios') throw new UsageError(`the platform must be android or ios\n${PUBLISH_USAGE}`);
  if (!version || !isVersion(version)) throw new UsageError(`"${version ?? ''}" is not a version such as 1.2.0`);
  const url = options.get('url');
  if (typeof url !== 'string' || !isDownloadAddress(url)) {
    throw new UsageError(`--url must be an http or https address\n${PUBLISH_USAGE}`);
  }
  const notes = options.get('notes');
  const type = options.get('type');
  return {
    app,
    type: typeof type === 'string' ? type : 'shop',
    version,
    remarks: typeof notes === 'string' ? notes : '',
    url,
    force: options.get('force') === true,
  };
}

function isDownloadAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/** Writes the release; a version already published for the same app and type is refused. */
export function publishVersion(db: Db, release: VersionRelease, now: Date): number {
  // Looking first gives a readable message; the table's UNIQUE (app, type, version) still stops a
  // duplicate inserted in between.
  const exists = db
    .prepare('SELECT 1 FROM app_versions WHERE app = ? AND type = ? AND version = ?')
    .get(release.app, release.type, release.version);
  if (exists) throw new UsageError(`${release.app} ${release.type} ${release.version} is published already`);
  // `force` is bound as 1 or 0 because better-sqlite3 does not bind booleans.
  const result = db
    .prepare(
      `INSERT INTO app_versions (app, type, version, remarks, url, is_force, published_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(release.app, release.type, release.version, release.remarks, release.url, release.force ? 1 : 0, now.getTime());
  return Number(result.lastInsertRowid);
}
