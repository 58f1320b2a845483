// All of Buffer that jpeg-js's encoder uses: `Buffer.from(array of byte values)`, answered with plain bytes.
const BUFFER_FROM = { from: (bytes: ArrayLike<number>): Uint8Array => Uint8Array.from(bytes) };

/**
 * Runs `encode` where a global `Buffer` is: the runtime's own (Node), else a stand-in with `from` alone,
 * there for this synchronous call only, so no other code ever takes it for a whole Buffer.
 */
export function withBufferFrom<T>(encode: () => T): T {
  const scope = globalThis as { Buffer?: unknown };
  if (typeof scope.Buffer !== 'undefined') return encode();
  scope.Buffer = BUFFER_FROM;
  try {
    return encode();
  } finally {
    delete scope.Buffer;
  }
}
