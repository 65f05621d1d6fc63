/** The longest texts the backend takes for each field; longer ones it refuses. */
export const MAX_LENGTHS = {
  nama: 200,
  email: 254,
  telp: 40,
  alamat: 500,
  kecamatan: 200,
  kelurahan: 200,
  kodepos: 20,
  password: 1024,
} as const;
