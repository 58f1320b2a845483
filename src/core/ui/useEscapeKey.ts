/** Runs `onEscape` when the Escape key is pressed while `active`; phones have no such key (web only). */
export function useEscapeKey(_active: boolean, _onEscape: () => void): void {}
