// Two gaps of the app's JavaScript runtime that the image codecs fall into:
// - fast-png builds `new TextDecoder('latin1')` when it loads, and Expo's native TextDecoder knows UTF-8 only;
//   importing this module installs a decoder that knows it, so import it before fast-png;
// - jpeg-js's encoder ends with `Buffer.from(bytes)`, and React Native has no Buffer: see bufferFrom.ts.

type DecoderInput = ArrayBuffer | ArrayBufferView;
type DecoderClass = new (label?: string, options?: TextDecoderOptions) => TextDecoder;

const LATIN1_LABELS = new Set(['latin1', 'iso-8859-1', 'iso8859-1', 'l1', 'ascii', 'us-ascii', 'windows-1252']);

const knowsLatin1 = (Decoder: DecoderClass | undefined): boolean => {
  if (!Decoder) return false;
  try {
    // A decoder that takes the label but reads UTF-8 would turn 0xE9 into U+FFFD.
    return new Decoder('latin1').decode(Uint8Array.of(0xe9)) === '\u00e9';
  } catch {
    return false;
  }
};

const asBytes = (input: DecoderInput | undefined): Uint8Array => {
  if (!input) return new Uint8Array(0);
  if (input instanceof ArrayBuffer) return new Uint8Array(input);
  return new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
};

/** Latin-1 by hand (one byte, one code point); every other label goes to the runtime's own decoder. */
export function latin1AwareDecoder(Native: DecoderClass | undefined): DecoderClass {
  class Latin1AwareTextDecoder {
    readonly encoding: string;
    readonly fatal: boolean;
    readonly ignoreBOM: boolean;
    private readonly inner: TextDecoder | null;

    constructor(label = 'utf-8', options?: TextDecoderOptions) {
      const latin1 = LATIN1_LABELS.has(label.trim().toLowerCase());
      if (!latin1 && !Native) throw new RangeError(`Unsupported encoding: ${label}`);
      this.inner = latin1 ? null : new Native!(label, options);
      this.encoding = this.inner ? this.inner.encoding : 'windows-1252';
      this.fatal = options?.fatal ?? false;
      this.ignoreBOM = options?.ignoreBOM ?? false;
    }

    decode(input?: DecoderInput, options?: TextDecodeOptions): string {
      if (this.inner) return this.inner.decode(input, options);
      const bytes = asBytes(input);
      let text = '';
      for (let start = 0; start < bytes.length; start += 8192) {
        text += String.fromCharCode(...bytes.subarray(start, start + 8192));
      }
      return text;
    }
  }
  return Latin1AwareTextDecoder as unknown as DecoderClass;
}

export function installImageShims(): void {
  const scope = globalThis as { TextDecoder?: DecoderClass };
  if (!knowsLatin1(scope.TextDecoder)) scope.TextDecoder = latin1AwareDecoder(scope.TextDecoder);
}

installImageShims();
