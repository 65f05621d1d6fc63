import { accessSync, constants } from 'node:fs';
import path from 'node:path';

// The tests drive Debian's own Chromium, never a downloaded one; this is where they find it.

const NAMES = ['chromium', 'chromium-browser'];

/** CHROMIUM_PATH when it is set, else the first Chromium on PATH; null when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this folder
      }
    }
  }
  return null;
}

/** The Chromium the tests launch; throws the line `npm test` prints when there is none. */
export function chromiumPath(): string {
  const found = findChromium();
  if (found === null) throw new Error(MISSING_LINE);
  return found;
}

export const MISSING_LINE =
  "No Chromium on PATH: install Debian's chromium (apt-get install chromium, as root) or set CHROMIUM_PATH to a Chromium binary.";
