/*
 * Answers lookups of provinces and their cities from SQLite statements prepared once at
 * registration, so both tables must exist by then. Ids come in as query fields, are bound as
 * numbers and go back out as strings. An id that matches no row ends in a thrown notFound.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { idField, notFound, queryOf } from '../replies';

export function registerRegionRoutes(app: FastifyInstance, db: Db): void {
  const provinces = db.prepare<[], { provinsi_id: number; nama: string }>(
    'SELECT provinsi_id, nama FROM provinces ORDER BY provinsi_id',
  );
  const province = db.prepare<[number], { nama: string }>('SELECT nama FROM provinces WHERE provinsi_id = ?');
  const cities = db.prepare<[number], { kota_id: number; provinsi_id: number; nama: string }>(
    'SELECT kota_id, provinsi_id, nama FROM cities WHERE provinsi_id = ? ORDER BY kota_id',
  );
  // Both ids must match one row: a city of province 1 asked for with province 2 finds nothing.
  const cityIn = db.prepare<[number, number], { nama: string }>(
    'SELECT nama FROM cities WHERE kota_id = ? AND provinsi_id = ?',
  );

  app.get('/api/toko/user.php/getProvinsi', () => ({
    status: 'ok',
    records: provinces.all().map((row) => ({ provinsi_id: String(row.provinsi_id), nama: row.nama })),
  }));

  app.get('/api/toko/user.php/getKota', (req) => {
    const provinsiId = idField(queryOf(req), 'provinsi_id');
    // Separates an unknown province from a known one without cities, which gets an ok reply with
    // empty records.
    if (!province.get(provinsiId)) throw notFound('unknown province');
    const records = cities.all(provinsiId).map((row) => ({
      kota_id: String(row.kota_id),
      provinsi_id: String(row.provinsi_id),
      nama: row.nama,
    }));
    return { status: 'ok', records };
  });

  app.get('/api/toko/user.php/getNamaKotaProvinsi', (req) => {
    const q = queryOf(req);
    const kotaId = idField(q, 'kota_id');
    const provinsiId = idField(q, 'provinsi_id');
    const provinceRow = province.get(provinsiId);
    const cityRow = cityIn.get(kotaId, provinsiId);
    if (!provinceRow || !cityRow) throw notFound('no such city in that province');
    return { status: 'ok', nama_kota: cityRow.nama, nama_provinsi: provinceRow.nama };
  });
}
