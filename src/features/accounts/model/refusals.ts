// The line each refused change of the accounts shows, with the numbers its text names.
import { key, type TranslationKey } from '@/core/i18n/keys';
import { MAX_ACCOUNTS } from './account';
import { PROFILES_WEBVIEW_VERSION, type AccountRefusal } from './Accounts';

/** A line to show, looked up with its values. */
export type AccountNote = { readonly text: TranslationKey; readonly values?: Record<string, number> };

export const REFUSAL_TEXT: Record<AccountRefusal, TranslationKey> = {
  limit: key('At most {{number}} accounts: each keeps a WhatsApp Web running.'),
  unsupported: key('Needs a newer Android System WebView (version {{version}} or later)'),
  unreadable: key('The accounts could not be read: only the first account is offered, and nothing is changed.'),
  'not-saved': key('Not saved: nothing was changed. Try again.'),
  absent: key('This account is no longer there.'),
  first: key('The first account stays. To sign it out, use the menu inside WhatsApp Web.'),
};

export const refusalNote = (refusal: AccountRefusal): AccountNote => ({
  text: REFUSAL_TEXT[refusal],
  values: { number: MAX_ACCOUNTS, version: PROFILES_WEBVIEW_VERSION },
});
