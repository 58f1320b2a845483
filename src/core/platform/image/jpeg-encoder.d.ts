// jpeg-js's encoder module on its own (its CommonJS export is the package's `encode`).
declare module 'jpeg-js/lib/encoder' {
  import type { encode } from 'jpeg-js';

  const encodeJpeg: typeof encode;
  export default encodeJpeg;
}
