import { startServer } from './app';
import { DEFAULT_DEMO_PASSWORD } from './seed/seed';
import { readSettings } from './settings';
import { buildWebApp, isWebBuildStale } from './webBuild';

async function main(): Promise<void> {
  const projectDir = process.cwd();
  const settings = readSettings(process.env, projectDir);
  if (isWebBuildStale(projectDir, settings.webDir)) {
    console.log('Building the web app ...');
    await buildWebApp(projectDir, settings.webDir);
  }
  const server = await startServer({
    ...settings,
    isLogging: true,
    seed: {
      uploadsDir: settings.uploadsDir,
      demoPassword: process.env.MARQUELLE_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    },
  });
  console.log(`Chat server on port ${server.chatPort}`);
  if (settings.isShopPasswordGenerated) {
    // Generated for this run only: the operator needs it once to open the shop console.
    console.log(
      `Shop console password for this run: ${settings.shopPassword} (set MARQUELLE_SHOP_PASSWORD to fix it)`,
    );
  }

  let isStopping = false;
  const stop = (signal: NodeJS.Signals) => {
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
