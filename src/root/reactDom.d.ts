// The one react-dom call the web root makes (the package ships no types; React's own come from @types/react).
declare module 'react-dom' {
  export function flushSync<R>(fn: () => R): R;
}
