/*
 * Serves the province and city lists, and the names for a city and province pair, as read-only
 * lookups in the database. The statements are prepared once at registration, so both tables must
 * exist by then. Ids are numbers in the tables but text in the queries and answers, so handlers
 * convert them on the way in and out.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Db } from '../db';
import { notFound } from '../replies';
import { Id } from '../schemas';

const CITIES_OF = Type.Object({ provinsi_id: Id() });
const CITY_IN = Type.Object({ kota_id: Id(), provinsi_id: Id() });

export function registerRegionRoutes(server: FastifyInstance, db: Db): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const provinces = db.prepare<[], { provinsi_id: number; nama: string }>(
    'SELECT provinsi_id, nama FROM provinces ORDER BY provinsi_id',
  );
  const province = db.prepare<[number], { nama: string }>('SELECT nama FROM provinces WHERE provinsi_id = ?');
  const cities = db.prepare<[number], { kota_id: number; provinsi_id: number; nama: string }>(
    'SELECT kota_id, provinsi_id, nama FROM cities WHERE provinsi_id = ? ORDER BY kota_id',
  );
  // Matches on both columns, so a city id paired with the wrong province finds nothing.
  const cityIn = db.prepare<[number, number], { nama: string }>(
    'SELECT nama FROM cities WHERE kota_id = ? AND provinsi_id = ?',
  );

  app.get('/api/toko/user.php/getProvinsi', () => ({
    status: 'ok',
    records: provinces.all().map((row) => ({ provinsi_id: String(row.provinsi_id), nama: row.nama })),
  }));

  app.get('/api/toko/user.php/getKota', { schema: { querystring: CITIES_OF } }, (req) => {
    const provinsiId = Number(req.query.provinsi_id);
    // Without this check an unknown province would answer 200 with an empty list, the same as a
    // province that has no cities.
    if (!province.get(provinsiId)) throw notFound('unknown province');
    const records = cities.all(provinsiId).map((row) => ({
      kota_id: String(row.kota_id),
      provinsi_id: String(row.provinsi_id),
      nama: row.nama,
    }));
    return { status: 'ok', records };
  });

  app.get('/api/toko/user.php/getNamaKotaProvinsi', { schema: { querystring: CITY_IN } }, (req) => {
    const kotaId = Number(req.query.kota_id);
    const provinsiId = Number(req.query.provinsi_id);
    const provinceRow = province.get(provinsiId);
    const cityRow = cityIn.get(kotaId, provinsiId);
    // A missing province and a city outside that province share one answer. Both rows are needed
    // below, where each gives one of the names.
    if (!provinceRow || !cityRow) throw notFound('no such city in that province');
    return { status: 'ok', nama_kota: cityRow.nama, nama_provinsi: provinceRow.nama };
  });
}
