/** The web preview cannot frame WhatsApp Web: its tools open WhatsApp Web's addresses in a browser tab. */
export const embedsWhatsappWeb = false;
