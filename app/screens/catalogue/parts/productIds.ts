/**
 * The product identifier of a product link: the last segment of its path. A shared link may
 * carry a query or a fragment (`12?ref=wa`), which names no product.
 */
export function linkProductId(link: string): string {
  const [path] = link.split(/[?#]/, 1);
  const slash = path.lastIndexOf('/');
  return slash < 0 ? path : path.slice(slash + 1);
}
