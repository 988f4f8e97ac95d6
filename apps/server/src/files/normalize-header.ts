/** A column header as matched: lower case, without accents or surrounding spaces. */
export function normalizeHeader(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
}
