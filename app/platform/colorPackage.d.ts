// The colour package Paper uses (it ships without types); only the side-by-side test of its
// stand-in (paperColor.ts) imports it.
declare module 'color' {
  // biome-ignore lint/style/noDefaultExport: the package's own export is a default one
  export default function color(text: string): unknown;
}
