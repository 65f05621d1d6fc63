// The web image component's loader ships without types, and its record of drawable addresses is
// private: it is typed as unknown so that the one use of it must test its shape first.
declare module 'react-native-web/dist/modules/ImageLoader' {
  export const ImageUriCache: unknown;
}
