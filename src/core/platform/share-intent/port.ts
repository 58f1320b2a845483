/** Something another app shared with Quorvi through the share sheet. */
export type Shared =
  | { kind: 'text'; text: string }
  /** A file the share-intent library copied into the app's cache; `path` is a plain path. */
  | { kind: 'file'; path: string; name: string; mime: string; size: number };

export interface ShareInbox {
  /** Calls `receive` with each share, the one the app was started with included; answers the unsubscribe. */
  listen(receive: (shared: Shared) => void): () => void;
}

/** The library's share, reduced to what the app hands on: the first file, else the text. */
export function sharedFrom(value: {
  text?: string | null;
  webUrl?: string | null;
  files?: { path: string; fileName: string; mimeType: string; size: number | null }[] | null;
}): Shared | null {
  const file = value.files?.[0];
  if (file) {
    const path = decodeURIComponent(file.path.replace(/^file:\/\//, ''));
    return { kind: 'file', path, name: file.fileName, mime: file.mimeType ?? '', size: file.size ?? -1 };
  }
  const text = value.text ?? value.webUrl ?? '';
  return text === '' ? null : { kind: 'text', text };
}
