// The picture codec (PNG decoder, JPEG encoder and their shims), loaded at its first use. Here a
// plain require, which inline requires keep out of start-up and which Jest can run; the web
// variant (codec.web.ts) loads it as a chunk of its own.
export type JpegCodec = typeof import('./jpeg');

// eslint-disable-next-line @typescript-eslint/no-require-imports
export const loadJpegCodec = async (): Promise<JpegCodec> => require('./jpeg');
