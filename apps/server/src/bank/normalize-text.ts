/** A name or text as compared and stored: Unicode NFC, without surrounding white space. */
export function normalizeText(text: string): string {
  return text.normalize('NFC').trim();
}
