// Serves one build folder with the platform server, the way the browser tests
// do: in-memory database with the test fixture, a free port on 127.0.0.1.
// Usage: node --import tsx bench/serve.ts <build folder>
// Prints "listening <url>" once ready; stops on SIGTERM, SIGINT or when its
// standard input closes, so that it never outlives the benchmark that started it.
import { rmSync } from 'node:fs';
import { buildServer } from '../server/src/app';
import { testSettings } from '../server/src/settings';

async function main(): Promise<void> {
  const staticDir = process.argv[2];
  if (!staticDir) {
    console.error('serve: name the build folder to serve');
    process.exit(2);
  }

  const settings = testSettings({ staticDir });
  const app = await buildServer(settings);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });

  let stopping = false;
  const stop = async (): Promise<void> => {
    if (stopping) return;
    stopping = true;
    await app.close();
    rmSync(settings.uploadDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop());
  process.on('SIGINT', () => void stop());
  process.stdin.on('end', () => void stop());
  process.stdin.on('close', () => void stop());
  process.stdin.resume();

  console.log(`listening ${url}`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
