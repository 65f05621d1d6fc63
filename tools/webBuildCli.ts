import { readSettings } from '../server/settings';
import { appAddressesFor, buildWebApp, isWebBuildStale } from './webBuild';

// The first half of the project's `npm start`: the web app, built for the addresses the server
// about to start will have (the same settings, read from the same environment and folder), when
// it is missing or older than what it is made of.
async function main(): Promise<void> {
  const projectDir = process.cwd();
  const settings = readSettings(process.env, projectDir);
  const addresses = appAddressesFor(settings, process.env);
  if (!isWebBuildStale(projectDir, settings.webDir, addresses)) return;
  console.log('Building the web app ...');
  await buildWebApp(projectDir, settings.webDir, addresses);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
