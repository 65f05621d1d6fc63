// The shop server as the browser journeys run it: the settings come from the environment the
// harness sets, the web app is the build made for the test ports (never rebuilt here).
import { startServer } from '../server/app';
import { readSettings } from '../server/settings';

const settings = readSettings(process.env, process.cwd());
const server = await startServer(settings);
console.log(`Marquelle shop: ${server.url}`);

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
