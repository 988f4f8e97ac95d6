import type { MotivoFalloReconocimiento } from '../platform/fallo-reconocimiento';

/**
 * The one line told to the student when listening fails, or null when there
 * is nothing to tell (listening stopped on purpose). Each line says that
 * typing still works.
 */
export function avisoDeFalloDictado(motivo: MotivoFalloReconocimiento): string | null {
  switch (motivo) {
    case 'permiso':
      return 'No se puede usar el micrófono: el permiso está denegado. Escribe la respuesta.';
    case 'sin-reconocedor':
      return 'El dictado no está disponible en este dispositivo. Escribe la respuesta.';
    case 'red':
      return 'El dictado necesita conexión a internet. Escribe la respuesta o inténtalo más tarde.';
    case 'sin-microfono':
      return 'No se encuentra ningún micrófono. Escribe la respuesta.';
    case 'sin-voz':
      return 'No se ha oído nada. Vuelve a pulsar el micrófono o escribe la respuesta.';
    case 'interrumpido':
      return null;
    case 'otro':
      return 'El dictado ha fallado. Escribe la respuesta o vuelve a intentarlo.';
  }
}
