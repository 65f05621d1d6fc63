import { spawnSync } from 'node:child_process';
import { findChromium, MISSING_LINE } from './chromium';

// The first step of `npm test`: the server tests and the journeys need a Chromium. On a machine
// without one it is installed from Debian where this process may (root, with apt-get); anywhere
// else the run stops at once with one line that says what to install.

function canInstall(): boolean {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  return isRoot && spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
}

function aptGet(...args: string[]): boolean {
  const run = spawnSync('apt-get', args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return run.status === 0;
}

function main(): number {
  if (findChromium() !== null) return 0;
  if (!canInstall()) {
    console.error(MISSING_LINE);
    return 1;
  }
  console.log("No Chromium on PATH: installing Debian's chromium with apt-get.");
  if (!aptGet('update', '-qq') || !aptGet('install', '-y', '-qq', '--no-install-recommends', 'chromium')) {
    console.error(`apt-get could not install chromium. ${MISSING_LINE}`);
    return 1;
  }
  const found = findChromium();
  if (found === null) {
    console.error(`chromium was installed but is not on PATH. ${MISSING_LINE}`);
    return 1;
  }
  console.log(`Chromium installed: ${found}`);
  return 0;
}

process.exitCode = main();
