// The shop server as the browser journeys run it: the settings come from the environment the
// harness sets, the web app is the build made for the test ports (never rebuilt here).
import { startServer } from '../server/app';
import { readSettings } from '../server/settings';

async function main(): Promise<void> {
  // startServer announces "Marquelle shop: <url>", which the harness waits for.
  const server = await startServer(readSettings(process.env, process.cwd()));
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
