import fs from 'node:fs';
import path from 'node:path';
import { chatServerFor, PRODUCTION_SERVER } from '../app/core/config';

// What a web export's bundle says of the addresses it was compiled for.

/** The addresses the app compiles in (it reads none at run time). */
export type AppAddresses = { server: string; regionServer: string; chatServer: string };

/**
 * What a build for the demo compiles in when it is given no addresses (`npm start` on its
 * defaults, `npm run build:web`). A bundle exported with none at all goes to the shop's own server.
 */
export const DEFAULT_APP_ADDRESSES: AppAddresses = {
  server: 'http://localhost:8080',
  regionServer: 'http://localhost:8080',
  chatServer: 'http://localhost:49153',
};

// The literal `INLINED_ADDRESSES` of app/core/config.ts as the bundler leaves it: a string for
// each address it inlined, `void 0` (or `undefined`) for one the build was not given.
const INLINED_VALUE = String.raw`"[^"\\]*"|'[^'\\]*'|void 0|undefined`;
const INLINED_MARKER = new RegExp(
  String.raw`\[\s*(["'])marquelle-addresses\1((?:\s*,\s*(?:${INLINED_VALUE})){3})\s*,?\s*\]`,
);

function bundleFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return bundleFiles(full);
    return entry.isFile() && entry.name.endsWith('.js') ? [full] : [];
  });
}

/**
 * The addresses the exported bundle really uses, read from what the bundler inlined (with the
 * app's own fallbacks for those it was not given); null when no bundle of the export holds them.
 */
export function inlinedAddresses(webDir: string): AppAddresses | null {
  for (const file of bundleFiles(path.join(webDir, '_expo'))) {
    const found = INLINED_MARKER.exec(fs.readFileSync(file, 'utf8'));
    if (found === null) continue;
    const values = [...found[2].matchAll(new RegExp(INLINED_VALUE, 'g'))].map(([value]) =>
      value.startsWith('"') || value.startsWith("'") ? value.slice(1, -1) : undefined,
    );
    // An export is a release build: without addresses it carries the shop's own server.
    const server = values[0] ?? PRODUCTION_SERVER;
    return {
      server,
      regionServer: values[1] ?? server,
      chatServer: values[2] ?? chatServerFor(server),
    };
  }
  return null;
}
