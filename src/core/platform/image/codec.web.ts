// The picture codec in a chunk of its own: the web main bundle does not carry it.
export type JpegCodec = typeof import('./jpeg');

export const loadJpegCodec = (): Promise<JpegCodec> => import('./jpeg');
