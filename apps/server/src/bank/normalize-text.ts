/** A name or text as compared and stored: Unicode NFC, without surrounding white space. */
export function normalizeText(text: string): string {
  return text.normalize('NFC').trim();
}

/** A column header as matched: lower case, without accents or surrounding spaces. */
export function normalizeHeader(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .trim();
}
