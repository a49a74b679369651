import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { openDatabase, type Db } from '../db/database';

/** A reason the server cannot start, told to the operator in one line. */
export class StartupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartupError';
  }
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The operator's line for a failed listen, or null for an error this does not know. */
export function listenFailure(error: unknown, host: string, port: number): StartupError | null {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === 'EADDRINUSE') {
    return new StartupError(`port ${port} on ${host} is already in use: stop the other server or set PORT to a free port`);
  }
  if (code === 'EACCES') return new StartupError(`no permission to listen on port ${port}: set PORT to a port above 1023`);
  if (code === 'EADDRNOTAVAIL') return new StartupError(`${host} is not an address of this machine: set HOST`);
  return null;
}

/**
 * Fails unless `host:port` can be listened on right now. Run before anything
 * is written, so that a second start of the server on a port in use reports
 * that and leaves the database and the upload folder alone.
 */
export async function ensurePortFree(host: string, port: number): Promise<void> {
  if (port === 0) return;
  await new Promise<void>((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => reject(listenFailure(error, host, port) ?? error));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve()));
  });
}

/**
 * Fails unless `db` accepts writes. SQLite quietly opens a file it may not
 * write read-only, and every sign-in would then fail with a fault; a delete
 * that matches nothing asks for the write lock without changing anything.
 */
export function ensureWritable(db: Db, path: string): void {
  try {
    db.prepare('DELETE FROM schema_migrations WHERE version < 0').run();
  } catch (error) {
    throw new StartupError(`the database ${path} cannot be written (${reasonOf(error)}): check the file's permissions or set DB_PATH`);
  }
}

/** Opens and migrates the database at `path` and checks that it can be written, or says in one line why not. */
export function openWritableDatabase(path: string): Db {
  let db: Db;
  try {
    db = openDatabase(path);
  } catch (error) {
    throw new StartupError(`the database ${path} cannot be opened (${reasonOf(error)}): check DB_PATH`);
  }
  try {
    ensureWritable(db, path);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/**
 * Fails unless files can be created in each of `folders` (made when
 * missing). A folder the server may not write passes every other check and
 * then fails each upload with a fault; a file created and removed again
 * finds that out at start.
 */
export function ensureWritableFolders(folders: readonly string[], setting: string): void {
  for (const folder of folders) {
    try {
      mkdirSync(folder, { recursive: true });
      const probe = join(folder, `.write-check-${randomBytes(6).toString('hex')}`);
      writeFileSync(probe, '', { flag: 'wx' });
      rmSync(probe);
    } catch (error) {
      throw new StartupError(`the folder ${folder} cannot be written (${reasonOf(error)}): check its permissions or set ${setting}`);
    }
  }
}
