// Which WhatsApp account a page, a notification or a stored box belongs to. The accounts
// themselves are a feature's (features/accounts); the id is all the rest of the app passes around.

/** Stable for the account's life: notification ids, box names and routes carry it. */
export type AccountId = string;

/** The account every install had before there were several; its ids and files stay as they were. */
export const FIRST_ACCOUNT: AccountId = '1';
