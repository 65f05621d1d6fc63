import fs from 'node:fs';
import path from 'node:path';
import { writeEarlyStart } from './earlyStart';
import { writeServiceWorker } from './offline/writeServiceWorker';

/**
 * One change made to a fresh web export, after Metro has written it and before anything serves
 * it. Steps run in the order of `POST_EXPORT_STEPS`; each sees what the earlier ones wrote.
 */
export type PostExportStep = (webDir: string) => Promise<void>;

function listFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return listFiles(full);
    return entry.isFile() ? [full] : [];
  });
}

/** The page's address of a file in the export. */
function webPath(webDir: string, file: string): string {
  return `/${path.relative(webDir, file).split(path.sep).join('/')}`;
}

interface Preload {
  pattern: RegExp;
  /** The attributes after href: they must match how the file is later asked for. */
  attributes: string;
}

// Files the first screen needs that the page would otherwise ask for only once the entry script
// has run. The database engine (worker, wasm) is not among them: a first visit holds no device
// database and reads the wishlist without it, and a later one finds it in the HTTP cache.
const STARTUP_PRELOADS: Preload[] = [
  // The icon font's face is made by the app at run time; the font need not wait for it.
  {
    pattern: /\/MaterialIcons\.[0-9a-f]+\.ttf$/,
    attributes: 'as="font" type="font/ttf" crossorigin="anonymous"',
  },
];

const PRELOAD_MARK = 'data-startup';

/** Links the start-up files into the page's head; a second run replaces the links of the first. */
export const writeStartupPreloads: PostExportStep = async (webDir) => {
  const page = path.join(webDir, 'index.html');
  const html = await fs.promises.readFile(page, 'utf8');
  const files = listFiles(webDir).map((file) => webPath(webDir, file));
  const links = STARTUP_PRELOADS.flatMap(({ pattern, attributes }) =>
    files
      .filter((file) => pattern.test(file))
      .map((file) => `<link rel="preload" href="${file}" ${attributes} ${PRELOAD_MARK}>`),
  );
  const withoutOld = html.replace(new RegExp(`\\s*<link [^>]*${PRELOAD_MARK}>`, 'g'), '');
  const head = withoutOld.indexOf('</head>');
  if (head === -1) throw new Error(`${page} has no </head>`);
  // Right after the charset: the earlier in the head, the sooner the browser asks.
  const charset = withoutOld.search(/<meta charset="[^"]*"\s*\/?>/);
  const at = charset === -1 ? head : withoutOld.indexOf('>', charset) + 1;
  const next = `${withoutOld.slice(0, at)}\n    ${links.join('\n    ')}${withoutOld.slice(at)}`;
  await fs.promises.writeFile(page, next);
};

/** The offline worker lists every file as the earlier steps left it, so it comes last. */
const writeOfflineWorker: PostExportStep = async (webDir) => {
  writeServiceWorker(webDir);
};

/** Every change made to a fresh export, in order. */
export const POST_EXPORT_STEPS: readonly PostExportStep[] = [
  writeStartupPreloads,
  writeEarlyStart,
  writeOfflineWorker,
];

/** Runs the post-export steps over the export in `webDir`. */
export async function finishWebExport(webDir: string): Promise<void> {
  for (const step of POST_EXPORT_STEPS) await step(webDir);
}

// `npm run build:web` runs this over its export, so a build by hand matches the one `npm start` makes.
if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === __filename) {
  finishWebExport(path.resolve(process.argv[2] ?? 'dist')).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
