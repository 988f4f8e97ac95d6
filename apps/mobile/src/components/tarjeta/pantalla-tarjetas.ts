import { Directive, inject, viewChild } from '@angular/core';
import { IonContent } from '../../ionic/ion-content';
import type { Pregunta } from '@tarjetero/contract';
import { shuffle } from '../../providers/shuffle/shuffle';
import { SesionTarjetas } from './sesion-tarjetas';

/**
 * What every card screen has by the same name: the state of its card
 * session and the actions on it, handed to the session. A screen adds where
 * its cards come from and how "Siguiente" and "Finalizar" rate a card.
 */
@Directive()
export abstract class PantallaTarjetas {
  protected readonly sesion = inject(SesionTarjetas);
  /** The screen's scrollable content, which the session scrolls to its bottom. */
  protected readonly content = viewChild(IonContent);

  readonly userData = this.sesion.userData;
  readonly pregunta = this.sesion.pregunta;
  readonly i = this.sesion.i;
  readonly flipCard = this.sesion.flipCard;
  readonly respuestaMicrofono = this.sesion.respuestaMicrofono;
  readonly justificacion = this.sesion.justificacion;
  readonly dificultad = this.sesion.dificultad;
  readonly dias = this.sesion.dias;
  readonly finalizado = this.sesion.finalizado;
  readonly focus = this.sesion.focus;
  readonly grabandoIOS = this.sesion.grabandoIOS;
  /** The rated card has been turned back and the next one is about to show. */
  readonly girando = this.sesion.girando;
  /** The saves of the card shown are under way, or the dashboard is opening. */
  readonly guardando = this.sesion.guardando;
  /** The difficulty can no longer change for the card shown. */
  readonly dificultadBloqueada = this.sesion.dificultadBloqueada;

  /** "Siguiente" on the card shown. */
  abstract siguiente(pregunta: Pregunta): Promise<void>;
  /** "Finalizar" on the last card. */
  abstract finalizar(pregunta: Pregunta): Promise<void>;

  /** Reads the stored user record into `userData`. */
  recogerUsuario(): Promise<void> {
    return this.sesion.recogerUsuario();
  }

  shuffle<T>(lista: T[]): T[] {
    return shuffle(lista);
  }

  /** "Comprobar": turns the card to its back and compares the answer. */
  darLaVuelta(): void {
    this.sesion.darLaVuelta();
  }

  /** Turns the card back to its front, with an empty answer box. */
  darLaVuelta2(): void {
    this.sesion.darLaVuelta2();
  }

  /** The microphone button. */
  start(): Promise<void> {
    return this.sesion.start();
  }

  /** The stop button (iOS). */
  stop(): Promise<void> {
    return this.sesion.stop();
  }

  /** The answer box has gained the focus. */
  masMargin(): void {
    this.focus.set(true);
  }

  /** The answer box has lost the focus. */
  menosMargin(): void {
    this.focus.set(false);
  }

  /** The way out of a screen with nothing to study. */
  volverAlInicio(): void {
    this.sesion.volverAlInicio();
  }
}
