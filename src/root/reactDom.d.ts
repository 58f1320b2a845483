// What the web root and its test use of react-dom (the package ships no types; React's own come from
// @types/react). Kept this narrow on purpose: replace it with @types/react-dom at React's version once
// anything else needs react-dom.
declare module 'react-dom' {
  export function flushSync<R>(fn: () => R): R;
}

declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export interface Root {
    render(children: ReactNode): void;
    unmount(): void;
  }
  export function createRoot(container: Element): Root;
}
