/*
 * Builds the web app and seeds a template database once per run, shares their paths and ports with
 * the tests through `inject('stack')`, and deletes the work directory afterwards.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildWeb, freePort, runTs, SHOP_PASSWORD, type StackInfo, shopEnv } from './stack';

declare module 'vitest' {
  export interface ProvidedContext {
    stack: StackInfo;
  }
}

export async function setup(project: TestProject): Promise<() => Promise<void>> {
  const workDir = await mkdtemp(path.join(tmpdir(), 'marquelle-e2e-'));
  // Both ports are chosen before the build because `buildWeb` takes them; `startShop` reuses the
  // same numbers.
  const port = await freePort();
  const chatPort = await freePort();
  const info: StackInfo = {
    port,
    chatPort,
    webDir: path.join(workDir, 'web'),
    templateDb: path.join(workDir, 'template.sqlite'),
    uploadsDir: path.join(workDir, 'uploads'),
    workDir,
    shopPassword: SHOP_PASSWORD,
  };
  // Both must finish before any test, since `startShop` copies the template database.
  await Promise.all([
    buildWeb(info.webDir, port, chatPort),
    runTs('server/seed/seedCli.ts', shopEnv(info, info.templateDb)),
  ]);
  project.provide('stack', info);
  return async () => {
    await rm(workDir, { recursive: true, force: true });
  };
}
