/*
 * Asks a running test shop for its provinces, the cities of one province and the names of a city
 * and province pair. Known rows are looked for inside the lists, so additional regions in the data
 * do not break the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Browser, startTestShop, type TestShop, USER } from '../testing/harness';

let shop: TestShop;

beforeAll(async () => {
  shop = await startTestShop();
});
afterAll(() => shop.close());

const newBrowser = () => new Browser(shop.url);

describe('regions', () => {
  it('lists the provinces and their cities, and names a city with its province', async () => {
    const browser = newBrowser();
    const provinces = await browser.get<{ records: Array<{ provinsi_id: string; nama: string }> }>(
      `${USER}getProvinsi`,
    );
    expect(provinces.body.records.length).toBeGreaterThanOrEqual(34);
    expect(provinces.body.records).toContainEqual({ provinsi_id: '6', nama: 'DKI Jakarta' });
    const cities = await browser.get<{ records: Array<{ kota_id: string; nama: string }> }>(
      `${USER}getKota?provinsi_id=6`,
    );
    expect(cities.body.records).toContainEqual(
      expect.objectContaining({ kota_id: '152', nama: 'Kota Jakarta Timur' }),
    );
    const names = await browser.get(`${USER}getNamaKotaProvinsi?kota_id=152&provinsi_id=6`);
    expect(names.body).toMatchObject({ nama_kota: 'Kota Jakarta Timur', nama_provinsi: 'DKI Jakarta' });
    // City 152 was just found under province 6, so asking for it under province 1 matches no row
    // and must give 404, not the city's name alone.
    const mismatch = await browser.get(`${USER}getNamaKotaProvinsi?kota_id=152&provinsi_id=1`);
    expect(mismatch.status).toBe(404);
  });
});
