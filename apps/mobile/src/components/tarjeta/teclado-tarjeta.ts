import type { Dificultad } from '@tarjetero/contract';

/** What a key press asks of the card. */
export type AccionTecla =
  | { readonly tipo: 'girar' }
  | { readonly tipo: 'dificultad'; readonly dificultad: Dificultad }
  | { readonly tipo: 'salirDeRespuesta' }
  | { readonly tipo: 'comprobarDesdeRespuesta' };

/** The part of a keyboard event that decides the action. */
export interface Tecla {
  readonly key: string;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
  readonly altKey?: boolean;
  readonly shiftKey?: boolean;
  readonly repeat?: boolean;
  readonly defaultPrevented?: boolean;
}

/** Where the focus is and what the card shows when the key is pressed. */
export interface SituacionTecla {
  /** The focus is in the answer box. */
  readonly enRespuesta: boolean;
  /** The focus is on a control that takes the key itself (a button, a radio, a link, another field). */
  readonly enControl: boolean;
  /** The back is shown. */
  readonly vuelta: boolean;
  /** The difficulty can no longer change for the card shown. */
  readonly dificultadBloqueada: boolean;
}

const DIFICULTAD_POR_TECLA: Readonly<Record<string, Dificultad>> = { '1': 1, '2': 2, '3': 3, '4': 4 };

/**
 * The card's keyboard: Space or Enter turns the card (on the front it checks
 * the answer, on the back it rates the card and moves on) when the focus is
 * neither in the answer box nor on a control of its own; 1 to 4 pick the
 * difficulty on the back. In the answer box, Escape leaves it and Ctrl+Enter
 * (⌘+Enter) checks the answer. Anything else, a repeated key or a key
 * another handler has taken, asks nothing.
 */
export function accionDeTecla(tecla: Tecla, situacion: SituacionTecla): AccionTecla | null {
  if (tecla.defaultPrevented || tecla.repeat || tecla.altKey) {
    return null;
  }
  const conModificador = !!(tecla.ctrlKey || tecla.metaKey);
  if (situacion.enRespuesta) {
    if (tecla.key === 'Escape' && !conModificador) {
      return { tipo: 'salirDeRespuesta' };
    }
    if (tecla.key === 'Enter' && conModificador && !situacion.vuelta) {
      return { tipo: 'comprobarDesdeRespuesta' };
    }
    return null;
  }
  if (situacion.enControl || conModificador) {
    return null;
  }
  if ((tecla.key === ' ' || tecla.key === 'Enter') && !tecla.shiftKey) {
    return { tipo: 'girar' };
  }
  const dificultad = DIFICULTAD_POR_TECLA[tecla.key];
  if (dificultad !== undefined && situacion.vuelta && !situacion.dificultadBloqueada) {
    return { tipo: 'dificultad', dificultad };
  }
  return null;
}

/** Elements that take Space and Enter themselves. */
const CONTROLES =
  'button, a[href], input, select, textarea, ion-button, ion-back-button, ion-menu-button, ion-radio, ion-item[button], [role="button"], [role="radio"], [role="link"], [contenteditable="true"]';

/** Whether `elemento` is, or is inside, a control that handles its own keys. */
export function esControl(elemento: Element | null): boolean {
  return !!elemento?.closest(CONTROLES);
}
