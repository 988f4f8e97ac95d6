/** Why listening for a spoken answer failed. */
export type MotivoFalloReconocimiento =
  /** The user, or the device's settings, refused the microphone or speech recognition. */
  | 'permiso'
  /** The device or browser has no speech recogniser. */
  | 'sin-reconocedor'
  /** The recogniser needs a network connection and has none. */
  | 'red'
  /** No microphone could be opened. */
  | 'sin-microfono'
  /** Listening ended without hearing anything that could be recognised. */
  | 'sin-voz'
  /** Listening was stopped on purpose: nothing to tell. */
  | 'interrumpido'
  | 'otro';

/** A failure of the speech recogniser, with the reason the student is told. */
export class FalloReconocimiento extends Error {
  constructor(
    readonly motivo: MotivoFalloReconocimiento,
    mensaje: string = motivo,
  ) {
    super(mensaje);
    this.name = 'FalloReconocimiento';
  }
}

/** The reason of a recogniser failure, from a Web Speech API error code. */
export function motivoDeCodigoWeb(codigo: string | undefined): MotivoFalloReconocimiento {
  switch (codigo) {
    case 'not-allowed':
    case 'service-not-allowed':
      return 'permiso';
    case 'network':
      return 'red';
    case 'audio-capture':
      return 'sin-microfono';
    case 'no-speech':
      return 'sin-voz';
    case 'aborted':
      return 'interrumpido';
    case 'language-not-supported':
      return 'sin-reconocedor';
    default:
      return 'otro';
  }
}

/** The reason of a recogniser failure, from the message of the native plugin's rejection. */
export function motivoDeMensajeNativo(mensaje: string): MotivoFalloReconocimiento {
  const texto = mensaje.toLowerCase();
  if (texto.includes('permission') || texto.includes('not authorized') || texto.includes('denied')) {
    return 'permiso';
  }
  if (texto.includes('not available') || texto.includes('unavailable') || texto.includes('not supported')) {
    return 'sin-reconocedor';
  }
  if (texto.includes('no match') || texto.includes('no speech') || texto.includes('speech timeout')) {
    return 'sin-voz';
  }
  if (texto.includes('network') || texto.includes('server') || texto.includes('timeout')) {
    return 'red';
  }
  if (texto.includes('audio') || texto.includes('microphone')) {
    return 'sin-microfono';
  }
  return 'otro';
}

/** Whatever a recogniser rejected with, as a `FalloReconocimiento`. */
export function comoFalloReconocimiento(error: unknown): FalloReconocimiento {
  if (error instanceof FalloReconocimiento) {
    return error;
  }
  const mensaje = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return new FalloReconocimiento(mensaje ? motivoDeMensajeNativo(mensaje) : 'otro', mensaje || 'otro');
}
