import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { afterAll, describe, expect, it } from 'vitest';
import { buildWeb } from '../e2e/stack';

// How the bundle starts its modules, as metro.config.js asks the serializer to write it.

const ROOT = path.resolve(__dirname, '..');
const config = createRequire(__filename)(path.join(ROOT, 'metro.config.js')) as {
  serializer: { getRunModuleStatement(moduleId: number | string): string };
};

/** Runs the end of a bundle (its run statements) as a script, and what ran in which order. */
async function startBundle(moduleIds: number[], isPage: boolean): Promise<string[]> {
  const ran: string[] = [];
  const context = vm.createContext({
    __r: (id: number) => ran.push(`module ${id}`),
    mark: (what: string) => ran.push(what),
    queueMicrotask,
    setTimeout,
    ...(isPage ? { document: {} } : {}),
  });
  const runs = moduleIds.map((id) => config.serializer.getRunModuleStatement(id)).join('\n');
  vm.runInContext(`setTimeout(() => mark('next task'));\n${runs}\nmark('script ended');`, context);
  await new Promise((resolve) => setTimeout(resolve, 10));
  return ran;
}

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the bundle starts its modules', () => {
  it.each<[string, boolean, string[]]>([
    [
      'in a page: once the script has ended, before anything else',
      true,
      ['script ended', 'module 136', 'module 0', 'next task'],
    ],
    [
      'on Android: at once, as the script runs',
      false,
      ['module 136', 'module 0', 'script ended', 'next task'],
    ],
  ])('%s', async (_name, isPage, expected) => {
    expect(await startBundle([136, 0], isPage)).toEqual(expected);
  });

  // Fails when Expo's serializer stops asking the config for the statement (and would start the
  // modules on the script's own frame again, without a word).
  it('so in the web export the serializer writes', { timeout: 240_000 }, async () => {
    const work = fs.mkdtempSync(path.join(os.tmpdir(), 'marquelle-module-start-'));
    dirs.push(work);
    const web = path.join(work, 'web');
    await buildWeb(web, 41021, 41022);
    const scripts = path.join(web, '_expo/static/js/web');
    const entry = fs.readdirSync(scripts).find((name) => /^entry-[0-9a-f]+\.js$/.test(name));
    expect(entry).toBeDefined();
    const source = fs.readFileSync(path.join(scripts, entry ?? ''), 'utf8');
    const runs = source.match(/^.*__r\(\d+\).*$/gm) ?? [];
    expect(runs.length).toBeGreaterThan(0);
    for (const line of runs) {
      const id = /__r\((\d+)\)/.exec(line)?.[1] ?? '';
      expect(line).toBe(config.serializer.getRunModuleStatement(Number(id)));
    }
  });
});
