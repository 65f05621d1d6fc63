/**
 * The product identifier of a product link: the last segment of its path. A shared link may
 * carry a query or a fragment (`12?ref=wa`), which names no product.
 */
export function linkProductId(link: string): string {
  const [path] = link.split(/[?#]/, 1);
  const slash = path.lastIndexOf('/');
  return slash < 0 ? path : path.slice(slash + 1);
}

/** True for a paging flag that announces a further page. */
export function hasFurtherPage(flag: number | undefined): boolean {
  return flag !== undefined && Number(flag) > 1;
}
