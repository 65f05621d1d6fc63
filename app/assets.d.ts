// What Metro hands back for a bundled file: a registry number on Android; on the web an
// `{ uri, width, height }` record for pictures and the file's address for anything else.
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';

  const source: ImageSourcePropType;
  export = source;
}

declare module '*.jpg' {
  import type { ImageSourcePropType } from 'react-native';

  const source: ImageSourcePropType;
  export = source;
}

declare module '*.sqlite' {
  const asset: number | string;
  export = asset;
}
