import { AppConfig } from '../core/config';
import type { CartItem, PaymentChoice, UserRecord } from '../core/types';
import { indexUrl, userUrl } from './addresses';
import { ORDER_TIMEOUT_MS, type PlannedRequest } from './fetchJson';
import { withQuery } from './query';

// The requests of the checkout screens: payment methods, couriers, the shop's bank account, the
// order and the transfer confirmation. Sent with `send` of fetchJson.

export const getMetodePembayaranRequest = (): PlannedRequest => ({ url: indexUrl('getMetodePembayaran') });

export const getKurirTokoRequest = (customerId: string, berat: number): PlannedRequest => ({
  url: indexUrl('getKurirToko'),
  options: {
    method: 'POST',
    form: [
      ['toko_id', AppConfig.tokoid],
      ['customer_id', customerId],
      ['berat', String(berat)],
    ],
  },
});

export const getBankTokoRequest = (): PlannedRequest => ({
  url: withQuery(userUrl('getBankToko'), [['toko_id', AppConfig.tokoid]]),
});

/** The order body: four fields whose values are themselves JSON texts, as the backend reads them. */
export interface OrderRequest {
  cart: string;
  user: string;
  pembayaran: string;
  toko: string;
}

export function orderRequest(
  cart: CartItem[],
  user: UserRecord,
  pembayaran: PaymentChoice | 1,
): OrderRequest {
  const lines = cart.map(({ produkid, nama, imgurl, harga, berat, qty }) => ({
    produkid,
    nama,
    imgurl,
    harga,
    berat,
    qty,
  }));
  const choice =
    pembayaran === 1
      ? pembayaran
      : {
          pembayaran_id: pembayaran.pembayaran_id,
          shipping_id: pembayaran.shipping_id,
          shipping_cost: pembayaran.shipping_cost,
          shipping_name: pembayaran.shipping_name,
        };
  return {
    cart: JSON.stringify(lines),
    user: JSON.stringify(user),
    pembayaran: JSON.stringify(choice),
    toko: JSON.stringify({ toko_id: AppConfig.tokoid }),
  };
}

export const insertTransactionRequest = (order: OrderRequest): PlannedRequest => ({
  url: userUrl('insertTransaction'),
  options: { method: 'POST', json: order, timeoutMs: ORDER_TIMEOUT_MS },
});

/** The transfer confirmation form; every value is the text as typed. */
export interface TransferConfirmation {
  transaksi_code: string;
  nama_bank: string;
  nama: string;
  norekening: string;
  total: string;
  userid: string;
}

export const konfirmasiPembayaranRequest = (form: TransferConfirmation): PlannedRequest => ({
  url: userUrl('konfirmasiPembayaran'),
  options: {
    method: 'POST',
    json: {
      transaksi_code: form.transaksi_code,
      nama_bank: form.nama_bank,
      nama: form.nama,
      norekening: form.norekening,
      total: form.total,
      userid: form.userid,
    },
  },
});
