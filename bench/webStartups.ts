// The start-ups of the web bench: each subject (the app, the floor, the tree before) opened cold
// in a new browser profile and warm in the same one again, timed to its first tile's picture.

import type { Browser } from 'playwright-core';
import { FIRST_TILE_PROBE, firstTile, type Sample, waitForOfflineWorker } from './firstTile';
import type { Viewport } from './gridScroll';
import { meterPage, type Profile } from './networkMeter';

export interface Subject {
  name: string;
  url: string;
  /** Subtracted from its first tile: the wait the app must keep. */
  waitMs: number;
  /** Its build installs an offline worker: the warm start comes once the worker is in place. */
  hasOfflineWorker: boolean;
}

/** A cold start in a fresh browser profile, then a warm one (same profile, caches filled). */
async function coldAndWarm(
  browser: Browser,
  subject: Subject,
  profile: Profile,
  viewport: Viewport,
): Promise<[Sample, Sample]> {
  const context = await browser.newContext({ viewport });
  try {
    await context.addInitScript(FIRST_TILE_PROBE);
    const cold = await context.newPage();
    const coldMeter = await meterPage(context, cold, profile);
    const coldSample = await firstTile(cold, coldMeter, subject.url);
    await coldMeter.detach();
    if (subject.hasOfflineWorker && !(await waitForOfflineWorker(cold)))
      throw new Error(`${subject.name}: no offline worker took over the page`);
    await cold.close();
    const warm = await context.newPage();
    const warmMeter = await meterPage(context, warm, profile);
    const warmSample = await firstTile(warm, warmMeter, subject.url);
    await warmMeter.detach();
    return [coldSample, warmSample];
  } finally {
    await context.close();
  }
}

export type Figures = Map<string, { cold: Sample[]; warm: Sample[] }>;

export function key(subject: Subject, profile: Profile): string {
  return `${subject.name}|${profile.name}`;
}

/** `runs` rounds of a cold and a warm start of every subject in every profile. */
export async function startups(
  browser: Browser,
  subjects: Subject[],
  profiles: Profile[],
  runs: number,
  viewport: Viewport,
): Promise<Figures> {
  const figures: Figures = new Map();
  for (let round = 0; round < runs; round += 1) {
    // Interleaved, so that a busy spell of the machine falls on every subject alike.
    for (const profile of profiles) {
      for (const subject of subjects) {
        const [cold, warm] = await coldAndWarm(browser, subject, profile, viewport);
        const entry = figures.get(key(subject, profile)) ?? { cold: [], warm: [] };
        entry.cold.push({ ...cold, firstTile: cold.firstTile - subject.waitMs });
        entry.warm.push({ ...warm, firstTile: warm.firstTile - subject.waitMs });
        figures.set(key(subject, profile), entry);
      }
    }
    process.stdout.write(`round ${round + 1} of ${runs} done\n`);
  }
  return figures;
}
