// The colour package Paper uses (it ships without types); only the side-by-side test of its
// stand-in (paperColor.ts) imports it.
declare module 'color' {
  export default function color(text: string): unknown;
}
