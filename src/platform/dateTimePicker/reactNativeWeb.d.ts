// react-native-web ships no type declarations; this names the one export the simulator's picker uses.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  /** Renders a DOM element with the props React Native's views take (styles, testID and the rest). */
  export function unstable_createElement<P extends object>(component: string, props: P): ReactElement;
}
