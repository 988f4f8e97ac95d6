import { DestroyRef, Injectable, computed, inject, signal, type Provider, type Signal } from '@angular/core';
import type { IonContent } from '../../ionic/ion-content';
import type { Dificultad, Pregunta, UserData } from '@tarjetero/contract';
import { GuardadoValoracion, type Valoracion } from '../../providers/card-session/guardado-valoracion';
import { Temporizadores } from '../../providers/card-session/temporizadores';
import { DictadoService } from '../../providers/dictation/dictado.service';
import { NavigationService } from '../../providers/navigation/navigation.service';
import { shuffle } from '../../providers/shuffle/shuffle';
import { leerUsuarioGuardado, mensajeDeFallo } from '../../providers/session/usuario-guardado';
import { UtilitiesProvider } from '../../providers/utilities/utilities.provider';

/** Delay before the first scroll to the bottom, after a card screen opens. */
export const ESPERA_PRIMER_DESPLAZAMIENTO = 1000;
/** Length of the scroll animation. */
export const DURACION_DESPLAZAMIENTO = 200;
/** Delay between turning a rated card back and showing the next card. */
export const ESPERA_SIGUIENTE_TARJETA = 500;

export const MENSAJE_FALLO_GUARDAR =
  'No se ha podido guardar la valoración de esta tarjeta. Comprueba tu conexión e inténtalo de nuevo.';

/** How a screen rates a card: the days until it is due again and, for a scheduled card, its entry's token. */
export type Medida = Pick<Valoracion, 'dias' | 'token'>;

/** What differs between the card screens in how the card moves. */
export interface AjustesSesion {
  /** Delay before the content scrolls to its bottom after each turn of the card, in ms. */
  readonly esperaGiro: number;
  /** The screen's scrollable content. */
  readonly contenido: Signal<IonContent | undefined>;
  /** The days a rating of the card shown would set, for each difficulty; shown beside each choice. */
  readonly prever?: (pregunta: Pregunta, dificultad: Dificultad, ultima: boolean) => number;
}

/** Room left above the part of a face that the scroll must keep in view, in px. */
export const MARGEN_DESPLAZAMIENTO = 8;

/**
 * Where the content scrolls after a card opens or turns: to its bottom, but
 * never so far that the top of `ancla` (the part of the face shown that the
 * student must see) leaves the view. Positions are in px from the top of the
 * scrolled content.
 */
export function destinoDesplazamiento(fondo: number, ancla: number | undefined): number {
  const maximo = Math.max(0, fondo);
  if (ancla === undefined) {
    return maximo;
  }
  return Math.min(maximo, Math.max(0, ancla - MARGEN_DESPLAZAMIENTO));
}

/**
 * One card session: the cards in random order, one at a time; the answer,
 * typed or dictated; the turn of the card with the comparison of the answer;
 * the difficulty choice; the two saves of each rating; the turn back and the
 * next card; the dashboard after the last card. A card screen provides it
 * (with `proveerSesionTarjetas`) and says where its cards come from and how
 * a rating is measured; `app-tarjeta` draws it.
 */
@Injectable()
export class SesionTarjetas {
  private readonly utilities = inject(UtilitiesProvider);
  private readonly navigation = inject(NavigationService);
  private readonly guardado = inject(GuardadoValoracion);
  private readonly dictado = inject(DictadoService);
  private readonly temporizadores = new Temporizadores();
  private ajustes: AjustesSesion = { esperaGiro: ESPERA_PRIMER_DESPLAZAMIENTO, contenido: signal(undefined) };
  private lecturaUsuario: Promise<unknown> = Promise.resolve();
  private cerrada = false;
  private readonly saliendo = signal(false);
  /** The part of the face shown that the scroll keeps in view; given by the card. */
  private ancla: () => HTMLElement | null | undefined = () => undefined;

  /** The session's cards, in the order shown. */
  readonly preguntas = signal<Pregunta[]>([]);
  /** Position in `preguntas` of the card shown, from 0. */
  readonly i = signal(0);
  /** The card shown. */
  readonly pregunta = signal<Pregunta | undefined>(undefined);
  /** False: the front is shown; true: the back. */
  readonly flipCard = signal(false);
  /** The answer, typed or spoken. */
  readonly respuestaMicrofono = signal('');
  /** The answer given to the card shown equals its correct answer. */
  readonly justificacion = signal(false);
  /** The difficulty chosen on the back; kept from card to card. */
  readonly dificultad = signal<Dificultad>(1);
  /** Days until the card is due again, worked out at each save. */
  readonly dias = signal(0);
  /** The card shown is the last one: its back offers "Finalizar". */
  readonly finalizado = signal(false);
  /** The answer box has the input focus. */
  readonly focus = signal(false);
  /** The stored user; its `id` goes with every save. */
  readonly userData = signal<UserData | null>(null);
  /** Listening is under way on iOS (the stop button is shown). */
  readonly grabandoIOS = this.dictado.grabandoIOS;
  /** The rated card has been turned back and the next one is about to show. */
  readonly girando = signal(false);
  /** The saves of the card shown are under way, or the last card's are done and the dashboard is opening. */
  readonly guardando = computed(() => this.guardado.guardando() || this.saliendo());
  /** The difficulty can no longer change: its saves are under way or the rating has reached the server. */
  readonly dificultadBloqueada = computed(() => this.guardando() || this.guardado.dificultadGuardada());
  /** Why dictation failed last, in one line; null when there is nothing to tell. */
  readonly avisoDictado = this.dictado.aviso;
  /** The days each difficulty would set for the card shown, by difficulty; empty when the screen does not say. */
  readonly diasPrevistos = computed<ReadonlyMap<Dificultad, number>>(() => {
    const pregunta = this.pregunta();
    const prever = this.ajustesActuales().prever;
    const dias = new Map<Dificultad, number>();
    if (pregunta && prever) {
      for (const dificultad of [1, 2, 3, 4] as const) {
        dias.set(dificultad, prever(pregunta, dificultad, this.finalizado()));
      }
    }
    return dias;
  });
  private readonly ajustesActuales = signal<AjustesSesion>(this.ajustes);

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.cerrada = true;
    });
  }

  /** The screen's own timing and content. */
  ajustar(ajustes: AjustesSesion): void {
    this.ajustes = ajustes;
    this.ajustesActuales.set(ajustes);
  }

  /** The card says which part of the face shown the scroll must keep in view. */
  anclarDesplazamiento(ancla: () => HTMLElement | null | undefined): void {
    this.ancla = ancla;
  }

  /** Reads the stored user record; rejects when there is none. */
  recogerUsuario(): Promise<void> {
    const lectura = leerUsuarioGuardado(this.utilities).then((usuario) => this.userData.set(usuario));
    this.lecturaUsuario = lectura.catch(() => undefined);
    return lectura;
  }

  /** Shuffles `preguntas` in place and shows the first one. */
  empezar(preguntas: Pregunta[]): void {
    this.preguntas.set(shuffle(preguntas));
    this.i.set(0);
    this.pregunta.set(preguntas[0]);
  }

  /**
   * `ms` milliseconds from now, scrolls the content towards its bottom, as
   * far as the face shown allows (see `destinoDesplazamiento`).
   */
  desplazarDespues(ms: number): void {
    this.temporizadores.despues(ms, () => {
      void this.desplazar().catch(() => undefined);
    });
  }

  private async desplazar(): Promise<void> {
    const contenido = this.ajustes.contenido();
    if (!contenido) {
      return;
    }
    const caja = await contenido.getScrollElement();
    const fondo = caja.scrollHeight - caja.clientHeight;
    const ancla = this.ancla();
    const posicion = ancla
      ? ancla.getBoundingClientRect().top - caja.getBoundingClientRect().top + caja.scrollTop
      : undefined;
    await contenido.scrollToPoint(0, destinoDesplazamiento(fondo, posicion), DURACION_DESPLAZAMIENTO);
  }

  /** "Comprobar": turns the card to its back and compares the answer given with the correct one. */
  darLaVuelta(): void {
    const pregunta = this.pregunta();
    if (this.girando() || this.flipCard() || !pregunta) {
      return;
    }
    if (this.i() + 1 === this.preguntas().length) {
      this.finalizado.set(true);
    }
    this.flipCard.set(true);
    this.justificacion.set(this.respuestaMicrofono() === pregunta.respuestacorrecta);
    this.desplazarDespues(this.ajustes.esperaGiro);
  }

  /** Turns the rated card back to its front, with an empty answer box. */
  darLaVuelta2(): void {
    this.flipCard.set(false);
    this.respuestaMicrofono.set('');
    this.dictado.olvidarAviso();
    this.desplazarDespues(this.ajustes.esperaGiro);
  }

  /**
   * Saves the rating of `pregunta`, then shows the next card or, after the
   * last one, makes the dashboard the root. One rating per card: a tap while
   * its saves are under way, or while the next card is coming, does nothing.
   * After a failed save a new tap resumes it: if the rating has already
   * reached the server only the progress record is sent; otherwise the rating
   * is measured afresh from the choice on screen.
   */
  valorar(pregunta: Pregunta, ultima: boolean, medir: (dificultad: Dificultad) => Medida): Promise<void> {
    if (this.guardando() || this.girando() || !this.flipCard() || pregunta !== this.pregunta()) {
      return Promise.resolve();
    }
    let valoracion = this.guardado.valoracion();
    if (!valoracion || valoracion.pregunta !== pregunta || !this.guardado.dificultadGuardada()) {
      const dificultad = this.dificultad();
      valoracion = { pregunta, dificultad, ...medir(dificultad) };
    }
    return this.guardar(valoracion, ultima);
  }

  /** The microphone button. */
  start(): Promise<void> {
    return this.dictado.start(this.respuestaMicrofono);
  }

  /** The stop button (iOS). */
  stop(): Promise<void> {
    return this.dictado.stop();
  }

  /** Asks for the permission to listen. */
  pedirPermiso(): Promise<void> {
    return this.dictado.pedirPermiso();
  }

  /** The way out of a session with nothing to show. */
  volverAlInicio(): void {
    void this.navigation.setRoot('Inicio');
  }

  /** "Reintentar" of the failure alert: the same rating, only the saves still missing. */
  private reintentar(valoracion: Valoracion, ultima: boolean): Promise<void> {
    if (this.guardando() || this.girando() || this.guardado.valoracion() !== valoracion) {
      return Promise.resolve();
    }
    return this.guardar(valoracion, ultima);
  }

  /** The rating, then the progress record, each awaited; then the card moves on. */
  private async guardar(valoracion: Valoracion, ultima: boolean): Promise<void> {
    this.dias.set(valoracion.dias);
    try {
      if (!(await this.guardado.guardar(valoracion, await this.usuario()))) {
        return;
      }
    } catch (error: unknown) {
      if (!this.cerrada) {
        this.utilities.showFailure(mensajeDeFallo(error) ?? MENSAJE_FALLO_GUARDAR, () =>
          this.reintentar(valoracion, ultima),
        );
      }
      return;
    }
    this.guardado.olvidar();
    if (this.cerrada) {
      return;
    }
    if (ultima) {
      this.saliendo.set(true);
      await this.navigation.setRoot('Inicio');
      return;
    }
    this.girando.set(true);
    this.darLaVuelta2();
    this.temporizadores.despues(ESPERA_SIGUIENTE_TARJETA, () => {
      this.i.update((i) => i + 1);
      this.pregunta.set(this.preguntas()[this.i()]);
      this.girando.set(false);
    });
  }

  /** The stored user: the record read at load, or read now if that read failed. */
  private async usuario(): Promise<UserData> {
    await this.lecturaUsuario;
    const usuario = this.userData();
    if (usuario) {
      return usuario;
    }
    await this.recogerUsuario();
    return this.userData() as UserData;
  }
}

/** What a card screen provides: the session and the pieces it is made of, one set per screen. */
export function proveerSesionTarjetas(): Provider[] {
  return [SesionTarjetas, GuardadoValoracion, DictadoService];
}
