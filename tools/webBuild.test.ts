/*
 * Tests when an exported web app counts as stale, which addresses a build is given, and which ones
 * its bundle turns out to carry. Most cases fake an export in a temporary folder: a page, a
 * one-line bundle holding the address literal, and file times set by hand, so no bundler runs. The
 * last test runs two real exports side by side. Temporary folders are registered in one shared
 * list as soon as they are made, and a hook empties it after each test, whether the test passed or
 * failed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppAddresses, DEFAULT_APP_ADDRESSES, inlinedAddresses } from './bundleAddresses';
import { appAddressesFor, buildWebApp, isWebBuildStale } from './webBuild';

const dirs: string[] = [];
// `splice(0)` hands over the folders and empties the list in one step, so the next test starts
// with none and no folder is removed twice.
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

const HOUR = 3600 * 1000;

/**
 * Staleness is judged by modification time, so the file is backdated after writing: an `ageMs` of
 * 0 means changed just now, `HOUR` means changed an hour ago. Missing parent folders are created.
 */
function write(file: string, ageMs: number, text = 'x'): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
  const at = new Date(Date.now() - ageMs);
  fs.utimesSync(file, at, at);
}

/** A project whose sources are two hours old and whose export is one hour old. */
type Project = { dir: string; web: string };

/** The address literal of the app's config module as a minified bundle holds it. */
const bundleLiteral = (values: string) => `const x=1;e.INLINED_ADDRESSES=['marquelle-addresses',${values}];`;

/**
 * The file name is fixed, so a second call replaces the first bundle. A case can thus swap the
 * addresses `project()` put there without leaving two bundles behind.
 */
function writeBundle(web: string, values: string, ageMs = HOUR): void {
  write(path.join(web, '_expo/static/js/web/entry-0123456789abcdef.js'), ageMs, bundleLiteral(values));
}

/**
 * Starts out fresh: the page is an hour newer than the newest source. Only some of the build
 * inputs exist here, as a missing one counts as time 0 and can't make the export stale.
 */
function project(): Project {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marquelle-build-'));
  dirs.push(dir);
  for (const source of [
    'app/core/entry.ts',
    'assets/icon.png',
    'www/dataDb.sqlite',
    'app.json',
    'package.json',
  ])
    write(path.join(dir, source), 2 * HOUR);
  const web = path.join(dir, 'dist');
  write(path.join(web, 'index.html'), HOUR);
  // Made by hand with `npm run build:web`: the demo's server named, the rest follows from it.
  writeBundle(web, "'http://localhost:8080',void 0,void 0");
  return { dir, web };
}

const ON_9000: AppAddresses = {
  server: 'http://localhost:9000',
  regionServer: 'http://localhost:9000',
  chatServer: 'http://localhost:9001',
};

describe('the web build of npm start', () => {
  it('is rebuilt when missing, older than any input, or compiled for other addresses', () => {
    // Age 0 makes the file newer than the hour-old page. A path `project()` didn't create, such as
    // `app/screens/Home.tsx`, is added, and the search through the folder finds it.
    const edit = (file: string) => (p: Project) => write(path.join(p.dir, file), 0);
    // Writes the stamp alone, leaving the default addresses in the bundle, so the two disagree.
    // That is stale even when `run` is null, since the stamp is compared with the bundle first.
    const stampFor9000 = (p: Project) =>
      write(path.join(p.web, 'marquelle-build.json'), HOUR, JSON.stringify(ON_9000));
    const builtFor9000 = (p: Project) => {
      stampFor9000(p);
      writeBundle(p.web, "'http://localhost:9000','http://localhost:9000','http://localhost:9001'");
    };
    const cases: Array<{
      name: string;
      touch?: (p: Project) => void;
      run: AppAddresses | null;
      isStale: boolean;
    }> = [
      { name: 'fresh, made by hand with the default addresses', run: DEFAULT_APP_ADDRESSES, isStale: false },
      { name: 'fresh, ports left to the system', run: null, isStale: false },
      {
        name: 'exported without any address (a release bundle), run on the defaults',
        // `void 0` three times reads as the app's public fallbacks, while an export without a
        // stamp is expected to hold the localhost defaults.
        touch: (p) => writeBundle(p.web, 'void 0,void 0,void 0'),
        run: DEFAULT_APP_ADDRESSES,
        isStale: true,
      },
      { name: 'no page', touch: (p) => fs.rmSync(path.join(p.web, 'index.html')), run: null, isStale: true },
      { name: 'a screen edited', touch: edit('app/screens/Home.tsx'), run: null, isStale: true },
      { name: 'an asset replaced', touch: edit('assets/icon.png'), run: null, isStale: true },
      {
        name: 'the shipped wishlist database replaced',
        touch: edit('www/dataDb.sqlite'),
        run: null,
        isStale: true,
      },
      { name: 'app.json edited', touch: edit('app.json'), run: null, isStale: true },
      { name: 'the server moved to port 9000', run: ON_9000, isStale: true },
      { name: 'built for port 9000 and run there', touch: builtFor9000, run: ON_9000, isStale: false },
      {
        name: 'built for port 9000, run on the defaults',
        touch: builtFor9000,
        run: DEFAULT_APP_ADDRESSES,
        isStale: true,
      },
      {
        name: 'stamped for port 9000 but bundled with the defaults (a build that crossed another)',
        touch: stampFor9000,
        run: ON_9000,
        isStale: true,
      },
      {
        name: 'stamped for port 9000 but bundled with the defaults, ports left to the system',
        touch: stampFor9000,
        run: null,
        isStale: true,
      },
      {
        name: 'a bundle without the address literal',
        touch: (p) => fs.rmSync(path.join(p.web, '_expo'), { recursive: true }),
        run: null,
        isStale: true,
      },
    ];
    for (const { name, touch, run, isStale } of cases) {
      // A new project for each case keeps one case's edits out of the next.
      const p = project();
      touch?.(p);
      expect(isWebBuildStale(p.dir, p.web, run), name).toBe(isStale);
    }
  });

  it('compiles in the public origin and the chat port on its host, unless the operator chose addresses', () => {
    const settings = { port: 9000, chatPort: 9001, publicOrigin: undefined };
    expect(appAddressesFor(settings, {})).toEqual(ON_9000);
    expect(appAddressesFor({ port: 8080, chatPort: 49153, publicOrigin: undefined }, {})).toEqual(
      DEFAULT_APP_ADDRESSES,
    );
    expect(appAddressesFor({ ...settings, publicOrigin: 'https://toko.example.id' }, {})).toEqual({
      server: 'https://toko.example.id',
      regionServer: 'https://toko.example.id',
      chatServer: 'https://toko.example.id:9001',
    });
    expect(
      appAddressesFor(settings, {
        EXPO_PUBLIC_SERVER: 'http://shop.lan:80',
        EXPO_PUBLIC_REGION_SERVER: 'http://r.lan',
      }),
    ).toEqual({
      server: 'http://shop.lan:80',
      regionServer: 'http://r.lan',
      chatServer: 'http://shop.lan:9001',
    });
    expect(appAddressesFor({ port: 0, chatPort: 0, publicOrigin: undefined }, {})).toBeNull();
  });
});

describe('the addresses a bundle carries', () => {
  it("are read from the literal the bundler inlined, with the app's fallbacks where none was given", () => {
    const cases: Array<[string, string, AppAddresses | null]> = [
      [
        'all three given',
        "'http://a:1','http://b:2','http://a:3'",
        { server: 'http://a:1', regionServer: 'http://b:2', chatServer: 'http://a:3' },
      ],
      [
        'double quotes',
        '"http://a:1","http://a:1","http://a:3"',
        { server: 'http://a:1', regionServer: 'http://a:1', chatServer: 'http://a:3' },
      ],
      [
        'none given',
        'void 0,void 0,void 0',
        {
          server: 'https://toko.marquelle.id',
          regionServer: 'https://toko.marquelle.id',
          chatServer: 'https://toko.marquelle.id:49153',
        },
      ],
      [
        'only the server',
        "'http://a:1',undefined,void 0",
        { server: 'http://a:1', regionServer: 'http://a:1', chatServer: 'http://a:49153' },
      ],
      ['not literals', 'process.env.X,void 0,void 0', null],
    ];
    // A null expectation means the literal was there but its values could not be read as plain
    // strings or undefined.
    for (const [name, values, expected] of cases) {
      const web = fs.mkdtempSync(path.join(os.tmpdir(), 'marquelle-inlined-'));
      dirs.push(web);
      writeBundle(web, values);
      expect(inlinedAddresses(web), name).toEqual(expected);
    }
  });

  it('are its own for each of two builds for different ports started at the same moment', {
    timeout: 240_000,
  }, async () => {
    const projectDir = path.resolve(__dirname, '..');
    // Each chat port is the server port plus one, 41002 and 41012, so the builds share no address
    // and a mix-up shows in any field.
    const builds = [41001, 41011].map((port) => {
      const web = fs.mkdtempSync(path.join(os.tmpdir(), 'marquelle-twin-build-'));
      dirs.push(web);
      const addresses: AppAddresses = {
        server: `http://localhost:${port}`,
        regionServer: `http://localhost:${port}`,
        chatServer: `http://localhost:${port + 1}`,
      };
      return { web, addresses };
    });
    // Both exports run at once from the same project folder, differing only in output folder and
    // addresses.
    await Promise.all(builds.map(({ web, addresses }) => buildWebApp(projectDir, web, addresses, 'ignore')));
    for (const { web, addresses } of builds) {
      expect(inlinedAddresses(web)).toEqual(addresses);
      // Also needs the stamp to match the bundle, and no input to be newer than the exported page.
      expect(isWebBuildStale(projectDir, web, addresses)).toBe(false);
    }
  });
});
