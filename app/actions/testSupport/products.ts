import type { ProductRecord } from '../../core/types';

/** A product record with nothing but its identifier to tell it from another. */
export function productRecord(produkid: number | string): ProductRecord {
  return {
    produkid,
    nama: `Produk ${produkid}`,
    nama_image: 'p.jpg',
    harga: 1,
    hargaproduk: 1,
    hargaf: '1',
    hargaprodukf: '1',
    berat: 1,
  };
}
