/*
 * Each case sends a failure through the same two steps the dictation service uses,
 * `comoFalloReconocimiento` and then `avisoDeFalloDictado`, and compares the resulting line word
 * for word. The inputs take three shapes: failures built from a browser error code, plain errors
 * carrying an Android message, and a rejection with no value. Only the end of the chain is
 * checked, so a row breaks both when a reason is classified differently and when a text is
 * reworded.
 */
import { comoFalloReconocimiento, motivoDeCodigoWeb, FalloReconocimiento } from '../platform/fallo-reconocimiento';
import { avisoDeFalloDictado } from './aviso-dictado';

describe('the line told when dictation fails', () => {
  // A row holds a title, the rejected value and the expected line; the value is `unknown` because
  // a rejection can carry anything. For example, 'No speech input / speech timeout' has to become
  // the reason 'sin-voz', the one whose line starts with 'No se ha oído nada'.
  it.each<[string, unknown, string | null]>([
    [
      'a refused microphone in the browser',
      new FalloReconocimiento(motivoDeCodigoWeb('not-allowed')),
      'No se puede usar el micrófono: el permiso está denegado. Escribe la respuesta.',
    ],
    [
      'a refused recognition service',
      new FalloReconocimiento(motivoDeCodigoWeb('service-not-allowed')),
      'No se puede usar el micrófono: el permiso está denegado. Escribe la respuesta.',
    ],
    [
      'no network for the browser recogniser',
      new FalloReconocimiento(motivoDeCodigoWeb('network')),
      'El dictado necesita conexión a internet. Escribe la respuesta o inténtalo más tarde.',
    ],
    [
      'no microphone',
      new FalloReconocimiento(motivoDeCodigoWeb('audio-capture')),
      'No se encuentra ningún micrófono. Escribe la respuesta.',
    ],
    [
      'nothing heard',
      new FalloReconocimiento(motivoDeCodigoWeb('no-speech')),
      'No se ha oído nada. Vuelve a pulsar el micrófono o escribe la respuesta.',
    ],
    ['listening stopped on purpose', new FalloReconocimiento(motivoDeCodigoWeb('aborted')), null],
    [
      'an unknown browser code',
      new FalloReconocimiento(motivoDeCodigoWeb('bad-grammar')),
      'El dictado ha fallado. Escribe la respuesta o vuelve a intentarlo.',
    ],
    [
      'Android: missing permission',
      new Error('Missing permission'),
      'No se puede usar el micrófono: el permiso está denegado. Escribe la respuesta.',
    ],
    [
      'Android: no recogniser',
      new Error('Speech recognition service is not available.'),
      'El dictado no está disponible en este dispositivo. Escribe la respuesta.',
    ],
    [
      'Android: network error',
      new Error('Network error'),
      'El dictado necesita conexión a internet. Escribe la respuesta o inténtalo más tarde.',
    ],
    [
      'Android: no match',
      new Error('No match'),
      'No se ha oído nada. Vuelve a pulsar el micrófono o escribe la respuesta.',
    ],
    [
      'Android: speech timeout is silence, not the network',
      new Error('No speech input / speech timeout'),
      'No se ha oído nada. Vuelve a pulsar el micrófono o escribe la respuesta.',
    ],
    [
      'a rejection with no error at all',
      undefined,
      'El dictado ha fallado. Escribe la respuesta o vuelve a intentarlo.',
    ],
  ])('%s', (_caso, error, linea) => {
    // `toBe` tells null from undefined, so a reason that fell through the switch would not pass
    // for the silent 'aborted' case.
    expect(avisoDeFalloDictado(comoFalloReconocimiento(error).motivo)).toBe(linea);
  });
});
