import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

function newestMtime(dir: string): number {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestMtime(full));
    else if (entry.isFile()) newest = Math.max(newest, fs.statSync(full).mtimeMs);
  }
  return newest;
}

/** True when the exported web app is missing or older than any source file of the app. */
export function isWebBuildStale(projectDir: string, webDir: string): boolean {
  const index = path.join(webDir, 'index.html');
  if (!fs.existsSync(index)) return true;
  const sources = path.join(projectDir, 'app');
  return fs.existsSync(sources) && newestMtime(sources) > fs.statSync(index).mtimeMs;
}

/** Runs the Expo web export; the binary is started directly so that this process owns its PID. */
export function buildWebApp(projectDir: string, webDir: string): Promise<void> {
  const expo = path.join(projectDir, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', 'web', '--output-dir', webDir];
  return new Promise((resolve, reject) => {
    const child = spawn(expo, args, {
      cwd: projectDir,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (${signal ?? `exit code ${code}`})`));
    });
  });
}
