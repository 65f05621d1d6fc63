import type { NumOrText } from '../../../core/types';

/**
 * Whether a product counts as wishlisted: the stored identifiers hold either its integer value
 * (identifiers read from the device are numbers) or the identifier exactly as the record gave it
 * (identifiers added during the run keep the record's form).
 */
export function isInWishlist(wishlistid: readonly NumOrText[], produkid: NumOrText): boolean {
  const asInteger = Number.parseInt(String(produkid), 10);
  return wishlistid.some((id) => id === asInteger || id === produkid);
}

/** The product identifier of a product link: everything after its last "/", taken whole. */
export function linkProductId(link: string): string {
  const slash = link.lastIndexOf('/');
  return slash < 0 ? link : link.slice(slash + 1);
}

/** True for a paging flag that announces a further page. */
export function hasFurtherPage(flag: number | undefined): boolean {
  return flag !== undefined && Number(flag) > 1;
}
