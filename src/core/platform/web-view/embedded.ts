/** Android embeds WhatsApp Web in the app's own web view, so its tools can act inside the page. */
export const embedsWhatsappWeb = true;
