// The page channel's limits, in one place for both sides: the channel script caps and paces what
// it sends with these, and the app's check refuses what goes beyond them. Plain values only: the
// channel script's bundle takes this module as it is.

/** A shared or downloaded file's bytes in one piece; its base64 is 512 KB. */
const PIECE_BYTES = 393_216;

/** A notification's picture as it crosses the channel: at most 64 KB, at most 192 pixels a side. */
export const PICTURE = { bytes: 65_536, pixels: 192 } as const;

export const LIMITS = {
  /** Raw message text; a download piece (512 KB of base64) plus its envelope fits. */
  text: 600_000,
  tag: 200,
  title: 200,
  body: 2_000,
  fileName: 255,
  mime: 100,
  /** Call ids, transfer ids, nonces and document ids. */
  transferId: 64,
  /** One piece of a file as base64: 512 KB. */
  chunk: (PIECE_BYTES / 3) * 4,
  /** A notification's picture as base64. */
  picture: Math.ceil(PICTURE.bytes / 3) * 4,
  unread: 99_999,
  chunkIndex: 100_000,
  /** 2 GB: larger announced sizes are not even read; the app itself refuses what it will not save. */
  fileSize: 2_147_483_648,
  /** Messages a second other than transfer messages (notifications, counts, states, answers). */
  perSecond: 50,
  /**
   * Transfer messages (download-*) a second, a budget of their own: the channel script sends at
   * most 25 pieces a second for all transfers together (`TRANSFER.pieceGapMs`), and this leaves
   * room for the starts and ends of four transfers and for pieces that arrive in a bunch after
   * the app was busy.
   */
  transfersPerSecond: 100,
} as const;

/** How files cross the channel, in either direction. */
export const TRANSFER = {
  /** Bytes of a file in one piece (a download piece from the page, an attach piece to it). */
  pieceBytes: PIECE_BYTES,
  /** The page sends one download piece each 40 ms for all transfers together: 25 a second. */
  pieceGapMs: 40,
  /** The largest file either side passes on: 200 MB. */
  maxFileBytes: 200 * 1024 * 1024,
} as const;

/** The shape of every id that crosses the channel: call ids, transfer ids, nonces, document ids. */
export const ID_PATTERN = new RegExp(`^[A-Za-z0-9_-]{1,${LIMITS.transferId}}$`);
