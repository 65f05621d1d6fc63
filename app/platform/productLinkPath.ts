/** The path of a shared product link: "/toko/produk/" + shop + "/" + product. */
export const PRODUCT_LINK_PATH = /^\/toko\/produk\/[^/]+\/[^/]*$/;
