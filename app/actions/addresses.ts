import { AppConfig, REGION_SERVER } from '../core/config';
import type { NumOrText } from '../core/types';

export type UploadFolder = 'products' | 'toko';
export type ThumbSize = 320 | 640;

export function uploadUrl(folder: UploadFolder, fileName: string): string {
  return `${AppConfig.server}/public/uploads/${folder}/${fileName}`;
}

/**
 * kaos.jpg at 320 gives kaos_thumb_320.jpg. Only the first two dot-separated pieces count, so
 * kaos.merah.jpg at 640 gives kaos_thumb_640.merah. A name without a dot has no piece to put
 * after the size, so it gets no extension: kaos at 320 gives kaos_thumb_320.
 */
export function thumbName(fileName: string, size: ThumbSize): string {
  const [base, second] = fileName.split('.');
  return second === undefined ? `${base}_thumb_${size}` : `${base}_thumb_${size}.${second}`;
}

/**
 * The picture a product tile shows: its 320 thumbnail, or in the category grid the uploaded
 * picture itself.
 */
export function tilePictureUrl(fileName: string, isWhole = false): string {
  return uploadUrl('products', isWhole ? fileName : thumbName(fileName, 320));
}

/** The catalogue's operations, under `server`. */
export const INDEX_PATH = '/api/toko/index.php/';

export function indexUrl(operation: string): string {
  return `${AppConfig.server}${INDEX_PATH}${operation}`;
}

export function userUrl(operation: string): string {
  return `${AppConfig.server}/api/toko/user.php/${operation}`;
}

export function regionUrl(operation: string): string {
  return `${REGION_SERVER}/api/toko/user.php/${operation}`;
}

/** The shareable address of a product; the app itself never requests it. */
export function productLink(produkid: NumOrText): string {
  return `${AppConfig.server}/toko/produk/${AppConfig.tokoid}/${produkid}`;
}
