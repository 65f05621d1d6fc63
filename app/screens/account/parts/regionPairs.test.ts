/*
 * Drives the region loader against a loopback server, with the city request for province 9 held
 * back until a test lets it go. That makes the gap between choosing a province and receiving its
 * cities last as long as a test needs, so presses, province changes and failures can be placed
 * inside it. Each test reads the outcome from the loader's lists and from the record it passed in,
 * which the loader changes in place.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { CustomerRecord } from '../../../actions/accountRequests';
import { pointAppAtRecordingServer, type RecordingServer } from './recordingServer';

let server: RecordingServer;
/**
 * Only types are named here; the modules themselves are loaded in beforeAll, once the server's
 * address is set.
 */
let regions: typeof import('./regionPairs');
let send: typeof import('../../../actions/fetchJson').send;
let restore: () => Promise<void>;

beforeAll(async () => {
  ({ server, restore } = await pointAppAtRecordingServer());
  regions = await import('./regionPairs');
  ({ send } = await import('../../../actions/fetchJson'));
});
afterAll(() => restore());

const CITIES: Record<string, Array<{ kota_id: string; nama: string }>> = {
  '6': [
    { kota_id: '151', nama: 'Kota Jakarta Pusat' },
    { kota_id: '152', nama: 'Kota Jakarta Timur' },
  ],
  '9': [
    { kota_id: '22', nama: 'Kota Bandung' },
    { kota_id: '23', nama: 'Kota Bekasi' },
  ],
};

/** Answers getKota of the listed provinces only once they are released. */
const held = new Map<string, () => void>();
beforeEach(() => {
  server.answers.clear();
  held.clear();
  server.answers.set('getProvinsi', () => ({
    records: [
      { provinsi_id: '6', nama: 'DKI Jakarta' },
      { provinsi_id: '9', nama: 'Jawa Barat' },
    ],
  }));
  server.answers.set('getKota', (request) => {
    const id = new URL(request.url, 'http://x').searchParams.get('provinsi_id') ?? '';
    return { records: CITIES[id] ?? [] };
  });
});

/**
 * Polls every 5 ms for about a second; the closing expect turns a condition that never came true
 * into a failure.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(check()).toBe(true);
};

/** A send that holds getKota for province 9 until released. */
const holdingSend: typeof send = (request) => {
  // The request itself is withheld, not its answer, so the server replies with whatever its table
  // holds at the moment of release.
  if (!request.url.includes('getKota?provinsi_id=9')) return send(request);
  return new Promise<void>((resolve) => held.set('9', resolve)).then(() => send(request));
};

function start(record: CustomerRecord) {
  let changes = 0;
  const loader = regions.createRegionLoader(record, {
    send: holdingSend,
    onChange: () => {
      changes += 1;
    },
  });
  loader.start();
  return { loader, changes: () => changes };
}

describe('province and city pairs', () => {
  test('while the new province\'s cities load, no city is offered and "LANJUTKAN" waits for a pair', async () => {
    const record: CustomerRecord = { provinsi_id: '6', kota_id: '152' };
    const { loader } = start(record);
    await until(() => loader.lists().isReady);
    expect(loader.lists().cities.map((c) => c.value)).toEqual(['151', '152']);

    loader.chooseProvince('9');
    expect(loader.lists().cities).toEqual([]);
    // Readiness needs only some city list to have arrived once, so the form stays on view while
    // province 9 loads.
    expect(loader.lists().isReady).toBe(true);
    const sent: string[] = [];
    loader.whenPaired(
      () => sent.push(`${record.provinsi_id}/${record.kota_id}`),
      () => sent.push('failed'),
    );
    await until(() => held.has('9'));
    expect(sent).toEqual([]);

    held.get('9')?.();
    await until(() => sent.length === 1);
    // City 152 is not in province 9's list, so the loader takes the first one, 22, before it runs
    // the waiting step.
    expect(sent).toEqual(['9/22']);
    expect(loader.lists().cities.map((c) => c.value)).toEqual(['22', '23']);
  });

  test('a pair the lists hold goes on at once', async () => {
    const record: CustomerRecord = { provinsi_id: '6', kota_id: '151' };
    const { loader } = start(record);
    await until(() => loader.lists().isReady);
    const sent: string[] = [];
    loader.whenPaired(
      () => sent.push(`${record.provinsi_id}/${record.kota_id}`),
      () => sent.push('failed'),
    );
    expect(sent).toEqual(['6/151']);
  });

  test('an answer for a province left meanwhile changes nothing', async () => {
    const record: CustomerRecord = { provinsi_id: '6', kota_id: '152' };
    const { loader } = start(record);
    await until(() => loader.lists().isReady);
    loader.chooseProvince('9');
    await until(() => held.has('9'));
    loader.chooseProvince('6');
    // The cities of province 6 were never replaced, so going back shows them again without waiting
    // for the new request.
    await until(() => loader.lists().cities.length === 2);
    held.get('9')?.();
    // Nothing observable marks an ignored answer, so a fixed pause gives it time to arrive before
    // the checks.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(record).toMatchObject({ provinsi_id: '6', kota_id: '152' });
    expect(loader.lists().cities.map((c) => c.value)).toEqual(['151', '152']);
  });

  test.each([
    ['refused', () => ({ status: 'error', message: 'gagal' })],
    ['empty', () => ({ records: [] })],
  ])(
    'a new province whose city list comes back %s is told, a waiting press too, and a retry pairs it',
    async (_name, failure) => {
      const record: CustomerRecord = { provinsi_id: '6', kota_id: '152' };
      const { loader } = start(record);
      await until(() => loader.lists().isReady);
      const told: string[] = [];
      // Set only after the first lists have arrived: a failure during creation would leave the
      // form unready instead of reporting it.
      server.answers.set('getKota', failure);
      loader.chooseProvince('9');
      loader.whenPaired(
        () => told.push('saved'),
        () => told.push('failed'),
      );
      await until(() => held.has('9'));
      held.get('9')?.();
      await until(() => loader.lists().hasCitiesFailed);
      expect(told).toEqual(['failed']);
      // A press while it stays failed is told at once rather than left waiting.
      loader.whenPaired(
        () => told.push('saved'),
        () => told.push('failed again'),
      );
      expect(told).toEqual(['failed', 'failed again']);

      server.answers.set('getKota', () => ({ records: CITIES['9'] }));
      // Forgets the first release, so the wait below proves that the retry sent a request of its
      // own.
      held.clear();
      loader.retryCities();
      expect(loader.lists().hasCitiesFailed).toBe(false);
      await until(() => held.has('9'));
      held.get('9')?.();
      await until(() => loader.lists().cities.length === 2);
      loader.whenPaired(
        () => told.push(`saved ${record.provinsi_id}/${record.kota_id}`),
        () => told.push('failed'),
      );
      expect(told.at(-1)).toBe('saved 9/22');
    },
  );

  test('a list that cannot come at creation keeps the form on its spinner, as before', async () => {
    server.answers.set('getKota', () => ({ records: [] }));
    const { loader } = start({ provinsi_id: '6', kota_id: '152' });
    await new Promise((resolve) => setTimeout(resolve, 50));
    // No city list has arrived yet, so the loader reports no failure and isReady stays false,
    // although the provinces can load.
    expect(loader.lists()).toMatchObject({ isReady: false, hasCitiesFailed: false });
  });
});
