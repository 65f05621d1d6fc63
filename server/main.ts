/*
 * Starts the shop server from the environment and the working directory, and keeps it running
 * until a signal ends it. The settings are completed first, with the path of the password file
 * when there is one to name, and then go to startServer together with the seeding options. On
 * SIGINT or SIGTERM the server is closed before the process exits, with code 0, or 1 if closing
 * fails. A failed start also exits with 1.
 */
import { startServer } from './app';
import { DEFAULT_DEMO_PASSWORD } from './seed/seed';
import { keepGeneratedShopPassword, readSettings } from './settings';

async function main(): Promise<void> {
  // The web app is served from the folder a build wrote (MARQUELLE_WEB_DIR); the server never
  // builds it: the project's `npm start` does that first.
  const { settings, file: passwordFile } = keepGeneratedShopPassword(
    readSettings(process.env, process.cwd()),
  );
  console.log(
    settings.isSocialStandinOn
      ? 'Social sign-in stand-in: ON (MARQUELLE_SOCIAL_STANDIN=on) - anyone can sign in as any address; for demos only'
      : 'Social sign-in stand-in: off (set MARQUELLE_SOCIAL_STANDIN=on for a demo)',
  );
  const server = await startServer({
    ...settings,
    isLogging: true,
    seed: {
      uploadsDir: settings.uploadsDir,
      demoPassword: process.env.MARQUELLE_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    },
  });
  console.log(`Chat server on port ${server.chatPort}`);
  console.log(
    passwordFile === null
      ? `Shop console: ${server.url}/shop/console`
      : `Shop console: ${server.url}/shop/console (password in ${passwordFile}; set MARQUELLE_SHOP_PASSWORD to choose one)`,
  );

  let isStopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // Both signals share this flag, so a second one, of either kind, is ignored while close() is
    // pending.
    if (isStopping) return;
    isStopping = true;
    console.log(`${signal}: stopping`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
