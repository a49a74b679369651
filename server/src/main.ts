import { buildServer } from './app';
import { parsePublishArgs, publishVersion, UsageError } from './cli/publish-version';
import { openDatabase } from './db/database';
import { seedIfEmpty } from './seed';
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

  const db = openDatabase(settings.dbPath);
  if (await seedIfEmpty(db, settings)) console.log(`seeded the ${settings.seed} data into ${settings.dbPath}`);
  const app = await buildServer(settings, { db });
  app.addHook('onClose', async () => db.close());

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Velmora platform server: http://${host}:${port}`);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  if (error instanceof UsageError || error instanceof SettingsError) {
    console.error(error.message);
    process.exit(2);
  }
  console.error(error);
  process.exit(1);
});
