/**
 * Removes the run's storage folder, then sends the test shop SIGTERM and waits until its process
 * has exited.
 */
const fs = require('node:fs');

module.exports = async () => {
  const storage = process.env.MARQUELLE_NATIVE_STORAGE;
  if (storage !== undefined) fs.rmSync(storage, { recursive: true, force: true });
  const child = globalThis.marquelleTestShop;
  if (child === undefined || child.exitCode !== null) return;
  await new Promise((resolve) => {
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });
};
