/** The product identifier of a product link: everything after its last "/", taken whole. */
export function linkProductId(link: string): string {
  const slash = link.lastIndexOf('/');
  return slash < 0 ? link : link.slice(slash + 1);
}

/** True for a paging flag that announces a further page. */
export function hasFurtherPage(flag: number | undefined): boolean {
  return flag !== undefined && Number(flag) > 1;
}
