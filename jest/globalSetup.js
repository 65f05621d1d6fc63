// Starts the shop server for the run and points the app's compiled-in addresses at it, as a
// build for that server would have them.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const readline = require('node:readline');

module.exports = async () => {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'testShop.ts')], {
    cwd: path.resolve(__dirname, '..'),
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const line = await new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout });
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the test shop exited with ${code}`)));
  });
  const { url, chatPort } = JSON.parse(line);
  const host = new URL(url).hostname;
  process.env.EXPO_PUBLIC_SERVER = url;
  process.env.EXPO_PUBLIC_REGION_SERVER = url;
  process.env.EXPO_PUBLIC_CHAT_SERVER = `http://${host}:${chatPort}`;
  globalThis.marquelleTestShop = child;
  // The device storage of the run's apps (their SQLite files).
  process.env.MARQUELLE_NATIVE_STORAGE = fs.mkdtempSync(path.join(os.tmpdir(), 'marquelle-native-'));
};
