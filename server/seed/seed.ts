/*
 * Fills a database with a clothing shop: its profile, catalogue, pages, payment methods, couriers,
 * regions, one customer and that customer's past orders. The catalogue is computed from the row
 * index without randomness, so the same product count gives the same products again, while order
 * dates are counted back from the moment of seeding. seedShop builds one product list and hands it
 * to the picture writer, the product inserts and seedTransactions, so file names, ids and prices
 * agree. Pictures and the password hash are awaited first, because the transaction callback that
 * writes the rows is synchronous.
 */
import path from 'node:path';
import { hashPassword } from '../auth/passwords';
import { type Db, mysqlDateTime } from '../db';
import { formatRupiah } from '../replies';
import { newTransactionCode } from '../routes/orderRows';
import { writePicture } from './pictures';
import { CITIES, PROVINCES } from './regions';

/**
 * The banner file name banner_toko_3.jpg repeats the toko id as plain text in writePictures and in
 * the shop row, so a change to these ids does not carry over to it.
 */
export const SHOP_USER_ID = 7;
export const SHOP_TOKO_ID = 3;
export const DEMO_CUSTOMER_EMAIL = 'demo@marquelle.id';
/** The demo customer's password is a setting; this is its default. */
export const DEFAULT_DEMO_PASSWORD = 'rahasia123';
/**
 * A zero-based position in the catalogue, not a product id: index 5 becomes produk_id 6. With a
 * productCount of 5 or less no product carries the script.
 */
export const SCRIPT_PRODUCT_INDEX = 5;

export type SeedOptions = {
  uploadsDir?: string;
  /** Number of products; the demo shop has 64. */
  productCount?: number;
  /** Generate the pictures (slow for big catalogues). */
  hasPictures?: boolean;
  demoPassword?: string;
  /** Past orders of the demo customer. */
  transactionCount?: number;
};

type Category = { nama: string; colour: string; items: string[] };

/**
 * Position carries meaning: a category's index plus one is its kategori_id, both in productsOf and
 * in the category inserts, so moving an entry changes which names the product ids get. Eight
 * categories of eight items let the default 64 products use each item once.
 */
const CATEGORIES: Category[] = [
  {
    nama: 'Kaos',
    colour: '#E53935',
    items: [
      'Kaos Polos Katun',
      'Kaos Garis Pelaut',
      'Kaos Batik Modern',
      'Kaos Anak Dino',
      'Kaos Oversize',
      'Kaos Polo Pique',
      'Kaos Lengan Panjang',
      'Kaos Raglan',
    ],
  },
  {
    nama: 'Kemeja',
    colour: '#1E88E5',
    items: [
      'Kemeja Flanel Kotak',
      'Kemeja Linen Putih',
      'Kemeja Denim',
      'Kemeja Koko Bordir',
      'Kemeja Oxford',
      'Kemeja Batik Parang',
      'Kemeja Hawaii',
      'Kemeja Kerja Slim',
    ],
  },
  {
    nama: 'Celana',
    colour: '#43A047',
    items: [
      'Celana Chino Krem',
      'Celana Jeans Biru',
      'Celana Kulot',
      'Celana Cargo',
      'Celana Jogger',
      'Celana Pendek Santai',
      'Celana Bahan Kantor',
      'Celana Sarung',
    ],
  },
  {
    nama: 'Jaket',
    colour: '#6D4C41',
    items: [
      'Jaket Bomber',
      'Jaket Jeans',
      'Jaket Hoodie Abu',
      'Jaket Parasut',
      'Jaket Kulit Sintetis',
      'Jaket Varsity',
      'Jaket Rajut',
      'Jaket Windbreaker',
    ],
  },
  {
    nama: 'Tas',
    colour: '#8E24AA',
    items: [
      'Tas Ransel Kanvas',
      'Tas Selempang',
      'Tas Tote Batik',
      'Tas Pinggang',
      'Tas Laptop',
      'Tas Anyaman Pandan',
      'Dompet Kulit',
      'Tas Belanja Lipat',
    ],
  },
  {
    nama: 'Sepatu',
    colour: '#F4511E',
    items: [
      'Sepatu Kanvas Putih',
      'Sandal Kulit',
      'Sepatu Lari',
      'Sepatu Pantofel',
      'Sandal Jepit Motif',
      'Sepatu Slip On',
      'Sepatu Boots',
      'Sepatu Anak Lampu',
    ],
  },
  {
    nama: 'Aksesoris',
    colour: '#00897B',
    items: [
      'Topi Baseball',
      'Kacamata Hitam',
      'Gelang Manik',
      'Jam Tangan Kayu',
      'Syal Tenun',
      'Ikat Pinggang Kulit',
      'Kaus Kaki Motif',
      'Peci Hitam',
    ],
  },
  {
    nama: 'Batik',
    colour: '#FB8C00',
    items: [
      'Batik Tulis Solo',
      'Batik Cap Pekalongan',
      'Kain Batik Lasem',
      'Dress Batik',
      'Outer Batik',
      'Batik Mega Mendung',
      'Batik Kawung',
      'Selendang Batik',
    ],
  },
];

// A category with no products: the app must show its empty text.
const EMPTY_CATEGORY = 'Koleksi Baru';

const SIZES = ['S', 'M', 'L', 'XL'];

/**
 * Varies the text by index alone. The size list is cut to two, three or four entries: index 4
 * gives 4 % 3 = 1, so three sizes, S, M and L.
 */
function descriptionOf(nama: string, category: string, index: number): string {
  const parts = [
    `<h3>${nama}</h3>`,
    `<p><b>${nama}</b> dari koleksi ${category} Marquelle, dijahit rapi oleh penjahit lokal.</p>`,
    '<ul>',
    `<li>Bahan: <b>${index % 2 === 0 ? 'katun' : 'campuran katun &amp; poliester'}</b></li>`,
    `<li>Ukuran: ${SIZES.slice(0, 2 + (index % 3)).join(', ')}</li>`,
    '<li>Cuci dengan air dingin, jangan diperas</li>',
    '</ul>',
    '<p><i>Warna dapat sedikit berbeda karena cahaya foto.</i></p>',
  ];
  // A harmless script: the app shows shop HTML without ever running it.
  if (index === SCRIPT_PRODUCT_INDEX)
    parts.push('<script>document.body.setAttribute("data-script-ran", "yes");</script>');
  return parts.join('\n');
}

type ProductSeed = {
  produkId: number;
  kategoriId: number;
  nama: string;
  harga: number;
  hargaPromo: number | null;
  /**
   * Weight of one piece in grams: seedTransactions divides the sum by 1000 to charge by the
   * kilogram.
   */
  berat: number;
  jmljual: number;
  rating: number;
  jmlrating: number;
  deskripsi: string;
  image: string;
  extraImages: string[];
  colour: string;
};

/**
 * Deals the items out across the categories in turn. Index 9 is category 9 % 8 = 1 (Kemeja) and
 * item floor(9 / 8) = 1, which makes product 10 Kemeja Linen Putih.
 */
function productsOf(count: number): ProductSeed[] {
  const seeds: ProductSeed[] = [];
  for (let i = 0; i < count; i += 1) {
    const categoryIndex = i % CATEGORIES.length;
    const category = CATEGORIES[categoryIndex];
    const item = category.items[Math.floor(i / CATEGORIES.length) % category.items.length];
    // Counts full passes through this category's own list, so a bigger catalogue does not repeat a
    // name: index 64 is in round 1 and becomes Kaos Polos Katun Seri 2.
    const round = Math.floor(i / (CATEGORIES.length * category.items.length));
    const nama = round === 0 ? item : `${item} Seri ${round + 1}`;
    const produkId = i + 1;
    // Prices run from 50000 to 195000 in steps of 5000. For index 9, 333 % 30 = 3 gives 65000, and
    // because 9 % 4 = 1 it is on promotion at 80 percent, 52000.
    const harga = 50000 + ((i * 37) % 30) * 5000;
    const isPromo = i % 4 === 1;
    // The multipliers and moduli only spread the values: weights stay between 200 and 1000 and
    // ratings between 3.5 and 4.7. Indexes divisible by 7 get two extra pictures, so products 1, 8
    // and 15 have three in total.
    seeds.push({
      produkId,
      kategoriId: categoryIndex + 1,
      nama,
      harga,
      hargaPromo: isPromo ? Math.round((harga * 0.8) / 1000) * 1000 : null,
      berat: 200 + ((i * 53) % 9) * 100,
      jmljual: (i * 7) % 120,
      rating: 3.5 + ((i * 3) % 15) / 10,
      jmlrating: (i * 11) % 60,
      deskripsi: descriptionOf(nama, category.nama, i),
      image: `produk_${produkId}.jpg`,
      extraImages: i % 7 === 0 ? [`produk_${produkId}_b.jpg`, `produk_${produkId}_c.jpg`] : [],
      colour: category.colour,
    });
  }
  return seeds;
}

const PAGES = [
  {
    id: 1,
    judul: 'Powered By',
    konten:
      '<h2>Powered By</h2><p>Toko ini dibangun dengan <b>Marquelle</b>, aplikasi belanja untuk toko kecil.</p>' +
      '<ul><li>Katalog produk</li><li>Keranjang &amp; pembayaran</li><li>Chat dengan toko</li></ul>',
  },
  {
    id: 2,
    judul: 'Syarat & Ketentuan',
    konten:
      '<h2>Syarat &amp; Ketentuan</h2><ol><li>Pesanan diproses setelah pembayaran dikonfirmasi.</li>' +
      '<li>Barang yang sudah dibeli dapat ditukar dalam <b>7 hari</b> bila ada cacat produksi.</li>' +
      '<li>Ongkos kirim ditanggung pembeli.</li></ol>',
  },
  {
    id: 3,
    judul: 'Kebijakan Privasi',
    konten:
      '<h2>Kebijakan Privasi</h2><p>Kami menyimpan nama, alamat dan nomor telepon Anda <b>hanya</b> untuk ' +
      'mengirim pesanan.</p><ul><li>Data tidak dijual kepada pihak lain.</li>' +
      '<li>Anda dapat meminta data Anda dihapus melalui chat.</li></ul>',
  },
];

const PAYMENT_METHODS = [
  { value: '1', label: 'Transfer Bank', isDisabled: 0 },
  { value: '2', label: 'Bayar di Tempat (COD)', isDisabled: 0 },
  { value: '3', label: 'Kartu Kredit (belum tersedia)', isDisabled: 1 },
];

/**
 * seedTransactions repeats the first entry as literals: its id, its name and its rate of 10000 per
 * kilogram. Change them together, or the past orders will disagree with this list.
 */
const COURIERS = [
  { id: 1, nama: 'JNE REG', dasar: 0, perKg: 10000 },
  { id: 2, nama: 'JNE YES', dasar: 0, perKg: 18000 },
  { id: 3, nama: 'J&T Express', dasar: 0, perKg: 9000 },
  { id: 4, nama: 'POS Kilat Khusus', dasar: 5000, perKg: 7000 },
];

/**
 * Collects the work as functions, so no picture is started while the list is built. The default
 * catalogue gives 64 main pictures, 20 extra ones, two placeholders and a banner, 87 jobs in all.
 */
async function writePictures(uploadsDir: string, products: ProductSeed[]): Promise<void> {
  const productDir = path.join(uploadsDir, 'products');
  const shopDir = path.join(uploadsDir, 'toko');
  const jobs: Array<() => Promise<void>> = [];
  for (const product of products) {
    const files = [product.image, ...product.extraImages];
    files.forEach((fileName, n) => {
      jobs.push(() =>
        writePicture(productDir, {
          fileName,
          width: 800,
          height: 800,
          colour: product.colour,
          lines: [product.nama, n === 0 ? `Rp ${formatRupiah(product.harga)}` : `Foto ${n + 1}`],
        }),
      );
    });
  }
  for (const dir of [productDir, shopDir]) {
    jobs.push(() =>
      writePicture(dir, {
        fileName: 'noimage.png',
        width: 800,
        height: 800,
        colour: '#9E9E9E',
        lines: ['Tidak ada gambar'],
      }),
    );
  }
  jobs.push(() =>
    writePicture(shopDir, {
      fileName: 'banner_toko_3.jpg',
      width: 1280,
      height: 480,
      colour: '#2196F3',
      lines: ['Marquelle Busana', 'Busana lokal pilihan'],
    }),
  );
  // A few at a time: sharp has its own thread pool, more in flight only costs memory.
  const queue = [...jobs];
  await Promise.all(
    Array.from({ length: 4 }, async () => {
      // The four loops draw from one queue. shift reads and removes in a single synchronous step,
      // so two loops cannot take the same job, and a loop ends when shift returns undefined. A
      // failing job rejects the whole call, and seedShop then stops before it has written a row.
      for (let job = queue.shift(); job; job = queue.shift()) await job();
    }),
  );
}

/** Fills an empty database with the demo shop (and writes its pictures). */
export async function seedShop(db: Db, options: SeedOptions = {}): Promise<void> {
  const count = options.productCount ?? 64;
  const products = productsOf(count);
  if (options.hasPictures ?? true) {
    await writePictures(options.uploadsDir ?? 'data/uploads', products);
  }
  const demoHash = await hashPassword(options.demoPassword ?? DEFAULT_DEMO_PASSWORD);
  const now = mysqlDateTime();

  db.transaction(() => {
    db.prepare(
      `INSERT INTO shops (user_id, toko_id, nama, alamat, kota, provinsi, hp, pinbb, fb, twitter, instagram,
         pinterest, banner, bank, norekening, namarekening)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      SHOP_USER_ID,
      SHOP_TOKO_ID,
      'Marquelle Busana',
      'Jl. Pemuda No. 12',
      'Kota Jakarta Timur',
      'DKI Jakarta',
      '0812-3456-7890',
      '',
      'marquelle.busana',
      '',
      '@marquelle.busana',
      '',
      'banner_toko_3.jpg',
      'Bank Mandiri',
      '1230004567890',
      'PT Marquelle Busana Nusantara',
    );
    const insertCategory = db.prepare('INSERT INTO categories (kategori_id, user_id, nama) VALUES (?, ?, ?)');
    CATEGORIES.forEach((category, i) => {
      insertCategory.run(i + 1, SHOP_USER_ID, category.nama);
    });
    insertCategory.run(CATEGORIES.length + 1, SHOP_USER_ID, EMPTY_CATEGORY);

    const insertProduct = db.prepare(
      `INSERT INTO products (produk_id, user_id, kategori_id, nama, harga, harga_promo, berat, jmljual, rating,
         jmlrating, deskripsi, nama_image)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertImage = db.prepare('INSERT INTO product_images (produk_id, nama, urutan) VALUES (?, ?, ?)');
    for (const p of products) {
      insertProduct.run(
        p.produkId,
        SHOP_USER_ID,
        p.kategoriId,
        p.nama,
        p.harga,
        p.hargaPromo,
        p.berat,
        p.jmljual,
        p.rating,
        p.jmlrating,
        p.deskripsi,
        p.image,
      );
      // The main picture is recorded twice: as nama_image on the product and here with urutan 0.
      // Extra pictures follow as 1 and 2.
      [p.image, ...p.extraImages].forEach((fileName, n) => {
        insertImage.run(p.produkId, fileName, n);
      });
    }

    const insertPage = db.prepare('INSERT INTO pages (page_id, judul, konten) VALUES (?, ?, ?)');
    for (const page of PAGES) insertPage.run(page.id, page.judul, page.konten);
    const insertMethod = db.prepare(
      'INSERT INTO payment_methods (value, label, is_disabled, urutan) VALUES (?, ?, ?, ?)',
    );
    PAYMENT_METHODS.forEach((m, i) => {
      insertMethod.run(m.value, m.label, m.isDisabled, i);
    });
    const insertCourier = db.prepare(
      'INSERT INTO couriers (shipping_id, toko_id, nama, biaya_dasar, biaya_per_kg, urutan) VALUES (?, ?, ?, ?, ?, ?)',
    );
    COURIERS.forEach((c, i) => {
      insertCourier.run(c.id, SHOP_TOKO_ID, c.nama, c.dasar, c.perKg, i);
    });

    const insertProvince = db.prepare('INSERT INTO provinces (provinsi_id, nama) VALUES (?, ?)');
    for (const p of PROVINCES) insertProvince.run(Number(p.id), p.nama);
    const insertCity = db.prepare('INSERT INTO cities (kota_id, provinsi_id, nama) VALUES (?, ?, ?)');
    for (const c of CITIES) insertCity.run(Number(c.id), Number(c.provinsi_id), c.nama);

    // seedTransactions repeats this name, phone number and address as literals, so an edit here
    // needs the same edit there.
    const customer = db
      .prepare(
        `INSERT INTO customers (nama, email, password_hash, telp, alamat, provinsi_id, kota_id, kecamatan, kelurahan,
           kodepos, login_from, created_at)
         VALUES (?, ?, ?, ?, ?, '6', '152', ?, ?, ?, 'email', ?)`,
      )
      .run(
        'Dewi Lestari',
        DEMO_CUSTOMER_EMAIL,
        demoHash,
        '081298765432',
        'Jl. Kayu Manis No. 5',
        'Matraman',
        'Kayu Manis',
        '13130',
        now,
      );
    // Comes last because the orders need the customer's new row id. It runs inside the same
    // callback and so shares its transaction.
    seedTransactions(db, Number(customer.lastInsertRowid), products, options.transactionCount ?? 12);
  })();
}

function seedTransactions(db: Db, customerId: number, products: ProductSeed[], count: number): void {
  // With no products the modulo below would give NaN and pick undefined.
  if (products.length === 0) return;
  const insertTransaction = db.prepare(
    `INSERT INTO transactions (transaksi_code, customer_id, toko_id, pembayaran_id, shipping_id, shipping_name,
       total, total_shipping, total_berat, nama, telp, alamat, kecamatan, kelurahan, kota_id, provinsi_id, kodepos,
       transaksi_date, status)
     VALUES (?, ?, ?, '1', 1, 'JNE REG', ?, ?, ?, 'Dewi Lestari', '081298765432', 'Jl. Kayu Manis No. 5',
       'Matraman', 'Kayu Manis', '152', '6', '13130', ?, 'selesai')`,
  );
  const insertLine = db.prepare(
    `INSERT INTO transaction_lines (transaksi_id, produk_id, nama, nama_gambar, harga, qty, berat, totalharga)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (let t = 0; t < count; t += 1) {
    // The second pick lies three places after the first and wraps round at the end: order 1 takes
    // indexes 5 and 8. In a catalogue of one or three products both picks are the same product,
    // which then fills two lines.
    const picked = [products[(t * 5) % products.length], products[(t * 5 + 3) % products.length]];
    const lines = picked.map((p, n) => {
      const harga = p.hargaPromo ?? p.harga;
      const qty = 1 + ((t + n) % 3);
      return { p, harga, qty };
    });
    // Order 0 of the default catalogue: index 0 costs 50000 and weighs 200, index 3 costs 155000
    // and weighs 800, in quantities 1 and 2. The total is 50000 + 310000 = 360000 and the weight
    // 200 + 1600 = 1800.
    const total = lines.reduce((sum, l) => sum + l.harga * l.qty, 0);
    const berat = lines.reduce((sum, l) => sum + l.p.berat * l.qty, 0);
    // Each started kilogram costs 10000, so 1800 grams count as two and cost 20000. The amount has
    // its own column and is not part of total.
    const shipping = 10000 * Math.max(1, Math.ceil(berat / 1000));
    // Orders lie three days apart, oldest first: of 12, the first is dated 36 days back and the
    // last 3 days back.
    const date = mysqlDateTime(new Date(Date.now() - (count - t) * 86400000 * 3));
    const result = insertTransaction.run(
      newTransactionCode(),
      customerId,
      SHOP_TOKO_ID,
      total,
      shipping,
      berat,
      date,
    );
    for (const l of lines) {
      insertLine.run(
        Number(result.lastInsertRowid),
        l.p.produkId,
        l.p.nama,
        l.p.image,
        l.harga,
        l.qty,
        l.p.berat,
        l.harga * l.qty,
      );
    }
  }
}
