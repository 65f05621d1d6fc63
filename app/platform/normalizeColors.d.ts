// React Native's own reader of colour texts (also react-native-web's): 0xRRGGBBAA, or null.
declare module '@react-native/normalize-colors' {
  // biome-ignore lint/style/noDefaultExport: the package's own export is a default one
  export default function normalizeColor(color: string): number | null;
}
