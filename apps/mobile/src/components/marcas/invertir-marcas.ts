/**
 * "Seleccionar todo" of the choice screens: every element gets the opposite
 * of its mark (an absent mark counts as not marked). A second call restores
 * the marks as they were.
 */
export function invertirMarcas(elementos: Iterable<{ checked?: boolean }>): void {
  for (const elemento of elementos) {
    elemento.checked = !elemento.checked;
  }
}
