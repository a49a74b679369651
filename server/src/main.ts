/*
 * Runs one of two jobs from the command line: publishing a version and ending, or bringing the
 * server up. The server path takes its steps in a fixed order, from port check through database,
 * upload folders and seeding to listening, so a failed check stops it before any seeding. One
 * database connection serves the seeding and then the server. Errors are thrown up to the last
 * lines, which turn them into a message and an exit code.
 */
import { buildServer } from './app';
import { parsePublishArgs, publishVersion, UsageError } from './cli/publish-version';
import { openDatabase } from './db/database';
import { parseDemoOrderInterval, startDemoOrders } from './events/demo-orders';
import { uploadFolders } from './endpoints/upload';
import { ensurePortFree, ensureWritableFolders, listenFailure, openWritableDatabase, StartupError } from './http/start-checks';
import { ensureSeeded } from './seed';
import { loadSettings, SettingsError } from './settings';

/**
 * `tsx server/src/main.ts` starts the server; `tsx server/src/main.ts
 * publish-version ios 1.2.0 --url … [--notes "a;b"] [--force]` publishes a
 * version into the database at DB_PATH and exits.
 */
async function main(args: string[]): Promise<void> {
  const settings = loadSettings();
  const [command, ...rest] = args;

  if (command === 'publish-version') {
    const release = parsePublishArgs(rest);
    const db = openDatabase(settings.dbPath);
    try {
      publishVersion(db, release, settings.now());
    } finally {
      db.close();
    }
    console.log(
      `published ${release.app} ${release.version}${release.force ? ' (forced)' : ''} in ${settings.dbPath}`,
    );
    return;
  }
  if (command !== undefined) throw new UsageError(`unknown command "${command}"; known: publish-version`);

  // Nothing is written before both the port and the database are known to work.
  await ensurePortFree(settings.host, settings.port);
  const db = openWritableDatabase(settings.dbPath);
  try {
    ensureWritableFolders(uploadFolders(settings.uploadDir), 'UPLOAD_DIR');
  } catch (error) {
    // Until the onClose hook below is registered, nothing else closes the connection, so this
    // failure path does it before passing the error on.
    db.close();
    throw error;
  }
  const outcome = await ensureSeeded(db, settings).catch((error: unknown) => {
    db.close();
    throw error;
  });
  if (outcome.seeded) console.log(`seeded the ${settings.seed} data into ${settings.dbPath}`);
  if (outcome.addedCatalogue) console.log(`added the ${settings.seed} supplier catalogue to ${settings.dbPath}, seeded before it existed`);
  if (outcome.restoredPictures > 0) {
    console.log(`wrote ${outcome.restoredPictures} missing seed pictures into ${settings.uploadDir}`);
  }
  const app = await buildServer(settings, { db });
  // From here on app.close() also closes the database, which the signal handlers and the failed
  // listen below rely on.
  app.addHook('onClose', async () => db.close());
  startDemoOrders(app, parseDemoOrderInterval(process.env['DEMO_ORDER_EVERY_SECONDS']));

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // With once, repeating the same signal during a slow shutdown meets no handler and ends the
    // process at once.
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    // Another process may have taken the port since the check.
    await app.close();
    throw listenFailure(error, settings.host, settings.port) ?? error;
  }
  const address = app.server.address();
  // The bound port is preferred because it differs from the setting when that is 0.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Velmora platform server: http://${host}:${port}`);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  // Wrong arguments or settings exit with 2, other failures with 1.
  if (error instanceof UsageError || error instanceof SettingsError) {
    console.error(error.message);
    process.exit(2);
  }
  if (error instanceof StartupError) {
    console.error(`Velmora platform server cannot start: ${error.message}`);
    process.exit(1);
  }
  console.error(error);
  process.exit(1);
});
