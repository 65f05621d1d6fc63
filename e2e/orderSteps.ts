import Database from 'better-sqlite3';
import { DEFAULT_DEMO_PASSWORD, DEMO_CUSTOMER_EMAIL } from '../server/seed/seed';
import { Browser, INDEX, orderBody, USER } from '../server/testing/harness';
import type { Shop } from './harness';

// Orders a journey starts from: placed for the demo customer the way the phone sends them, so a
// journey about what follows an order (the transfer confirmation, the history) needs no other
// journey to have bought something first.

export interface PlacedOrder {
  /** The code the receipt shows and the confirmation asks for. */
  code: string;
  /** The name of the one product ordered. */
  productName: string;
  qty: number;
  /** What the shop billed: the products and the courier. */
  total: number;
  shipping: number;
}

/** Signs the demo customer in and orders `qty` of product `produkid`, sent by bank transfer. */
export async function placeDemoOrder(shop: Shop, produkid = 3, qty = 2): Promise<PlacedOrder> {
  const buyer = new Browser(shop.url);
  const login = await buyer.emailLogin(DEMO_CUSTOMER_EMAIL, DEFAULT_DEMO_PASSWORD);
  if (login.status !== 200) throw new Error(`the demo customer could not sign in (${login.status})`);
  const product = await buyer.get<{ records: { nama: string } }>(
    `${INDEX}getDetailProduk?produkid=${produkid}`,
  );
  const body = {
    ...orderBody(login.body.user.customer_id, [{ produkid, qty }]),
    user: JSON.stringify(login.body.user),
  };
  const placed = await buyer.postJson<{
    status: string;
    transaksi_id: string;
    total: string;
    total_shipping: string;
  }>(`${USER}insertTransaction`, body);
  if (placed.body.status !== 'ok') throw new Error(`the order was refused: ${JSON.stringify(placed.body)}`);
  return {
    code: placed.body.transaksi_id,
    productName: product.body.records.nama,
    qty,
    total: Number(placed.body.total),
    shipping: Number(placed.body.total_shipping),
  };
}

/** How many orders the demo customer has in the shop's database now. */
export function demoOrderCount(shop: Shop): number {
  const db = new Database(shop.dbFile, { readonly: true });
  try {
    const row = db
      .prepare(
        `SELECT COUNT(*) AS count FROM transactions t JOIN customers c ON c.customer_id = t.customer_id
         WHERE c.email = ?`,
      )
      .get(DEMO_CUSTOMER_EMAIL) as { count: number };
    return row.count;
  } finally {
    db.close();
  }
}
