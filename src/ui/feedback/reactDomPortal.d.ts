// The web build renders through react-dom, which ships no type declarations here; this names the
// one call the simulator's modal layer makes.
declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react';

  export function createPortal(children: ReactNode, container: Element): ReactPortal;
}
