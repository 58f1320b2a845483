import { createContext, useContext } from 'react';

/** True inside a page built ahead of the move to it (`PageContext.preload`), until that move. */
export const BuiltAheadContext = createContext(false);

/**
 * Whether this page is built but not yet moved to: out of sight, and with the router's placeholder
 * navigation object, which is never focused, drops listeners and throws on every move. What should
 * start when the page shows (an animation, a log line, a focus listener) waits until this is false.
 */
export const useBuiltAhead = (): boolean => useContext(BuiltAheadContext);
