/*
 * Tests when a web export counts as stale and which addresses a build should carry. The staleness
 * cases run on real temporary directories whose file times are set by hand, so age is controlled
 * without waiting; the address cases are plain calls with settings and environment values. The
 * directories are listed in a shared array and removed after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppAddresses, appAddressesFor, DEFAULT_APP_ADDRESSES, isWebBuildStale } from './webBuild';

const dirs: string[] = [];
// splice(0) empties the list while handing over its contents, so the next cleanup does not go over
// the same directories again.
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

const HOUR = 3600 * 1000;

/**
 * Writing a file stamps it with the current time, so the wished age has to be set afterwards. An
 * age of 0 makes it newer than the export, which is one hour old.
 */
function write(file: string, ageMs: number, text = 'x'): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
  const at = new Date(Date.now() - ageMs);
  fs.utimesSync(file, at, at);
}

/** A project whose sources are two hours old and whose export is one hour old. */
type Project = { dir: string; web: string };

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
  return { dir, web };
}

const ON_9000: AppAddresses = {
  server: 'http://localhost:9000',
  regionServer: 'http://localhost:9000',
  chatServer: 'http://localhost:9001',
};

describe('the web build of npm start', () => {
  it('is rebuilt when missing, older than any input, or compiled for other addresses', () => {
    // Home.tsx does not exist in the fresh project, so for that case this adds a new file deep
    // under app, which must count as a change too.
    const edit = (file: string) => (p: Project) => write(path.join(p.dir, file), 0);
    const stampFor9000 = (p: Project) =>
      write(path.join(p.web, 'marquelle-build.json'), HOUR, JSON.stringify(ON_9000));
    const cases: Array<{
      name: string;
      touch?: (p: Project) => void;
      run: AppAddresses | null;
      isStale: boolean;
    }> = [
      { name: 'fresh, made by hand with the default addresses', run: DEFAULT_APP_ADDRESSES, isStale: false },
      { name: 'fresh, ports left to the system', run: null, isStale: false },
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
      { name: 'built for port 9000 and run there', touch: stampFor9000, run: ON_9000, isStale: false },
      {
        name: 'built for port 9000, run on the defaults',
        touch: stampFor9000,
        run: DEFAULT_APP_ADDRESSES,
        isStale: true,
      },
    ];
    // Each case gets its own project because touch alters the files. The name is passed to expect
    // so that a failure tells which case broke.
    for (const { name, touch, run, isStale } of cases) {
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
    // The chat address takes the scheme and host name of the public origin and adds the chat port,
    // 9001; the server port 9000 plays no part.
    expect(appAddressesFor({ ...settings, publicOrigin: 'https://toko.example.id' }, {})).toEqual({
      server: 'https://toko.example.id',
      regionServer: 'https://toko.example.id',
      chatServer: 'https://toko.example.id:9001',
    });
    // The chosen server address is kept as written, with its port 80, while the chat address
    // derived from it replaces that port with 9001.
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
    // Port 0 means the system picks the port, so there is no address to compile in yet.
    expect(appAddressesFor({ port: 0, chatPort: 0, publicOrigin: undefined }, {})).toBeNull();
  });
});
