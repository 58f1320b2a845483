import type { TranslationKey } from '@/core/i18n/keys';
import type { DownloadNotice } from './DownloadAssembler';

/** What the WhatsApp screen's snack bar says about the second account's tools. */
export type AccountNotice =
  | DownloadNotice
  | { kind: 'shared-text-waiting' }
  | { kind: 'inserted' }
  | { kind: 'shared-file-attached' }
  | { kind: 'shared-file-no-chat' }
  | { kind: 'shared-file-refused' };

/** How long a notice stays: progress stays until the next notice replaces it. */
export const noticeDuration = (notice: AccountNotice): number | null =>
  notice.kind === 'progress' ? null : notice.kind === 'shared-text-waiting' ? 8000 : 4000;

/** The snack bar's line for a notice: a translation key and its values. */
export function noticeText(notice: AccountNotice): { key: TranslationKey; values: Record<string, string> } {
  switch (notice.kind) {
    case 'progress':
      return { key: 'Saving {{name}}: {{percent}}%', values: { name: notice.name, percent: String(notice.percent) } };
    case 'saved':
      return { key: 'Saved: {{name}}', values: { name: notice.name } };
    case 'failed':
      return { key: 'The download failed: {{name}}', values: { name: notice.name } };
    case 'too-large':
      return { key: '{{name}} is over 200 MB and was not saved.', values: { name: notice.name } };
    case 'shared-text-waiting':
      return { key: 'Open a chat: the shared text goes into its message box.', values: {} };
    case 'inserted':
      return { key: 'Inserted into the chat', values: {} };
    case 'shared-file-attached':
      return { key: 'The shared file was handed to the chat.', values: {} };
    case 'shared-file-no-chat':
      return { key: 'Open a chat first, then share the file again.', values: {} };
    case 'shared-file-refused':
      return { key: "This file can't be shared into Quorvi.", values: {} };
  }
}
