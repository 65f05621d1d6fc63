import type { ReactElement } from 'react';

// Metro resolves the picker's `react-native-web` imports here: its option element reads this one
// function off the whole react-native-web namespace, which would pull every export of
// react-native-web into the start-up script.
export const unstable_createElement: (
  component: string,
  props: Record<string, unknown>,
  options?: Record<string, unknown>,
) => ReactElement = require('react-native-web/dist/exports/createElement').default;
