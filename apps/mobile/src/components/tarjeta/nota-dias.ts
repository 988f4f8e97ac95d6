/** The note beside a difficulty choice: when the card would be due again. */
export function notaDias(dias: number): string {
  if (dias <= 0) {
    return 'hoy';
  }
  return dias === 1 ? '1 día' : `${dias} días`;
}
