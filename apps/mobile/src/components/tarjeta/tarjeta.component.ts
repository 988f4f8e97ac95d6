/*
 * Draws the current card and turns taps, typing and keys into calls on the session or events for
 * the screen. The state lives in the injected `SesionTarjetas`: the template reads its signals,
 * and "Comprobar" and the microphone call it directly, while "Siguiente" and "Finalizar" only emit
 * the card and leave the rating to the screen. Keys pressed anywhere in the document are filtered
 * by `teclaParaLaTarjeta`, translated by `accionDeTecla` and end in the same session calls and
 * events. After a turn, a render effect moves the focus to the face now shown.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  afterRenderEffect,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '../../ionic/ion-button';
import { IonIcon } from '../../ionic/ion-icon';
import { IonItem } from '../../ionic/ion-item';
import { IonLabel } from '../../ionic/ion-label';
import { IonListHeader } from '../../ionic/ion-list-header';
import { IonRadio } from '../../ionic/ion-radio';
import { IonRadioGroup } from '../../ionic/ion-radio-group';
import { DIFICULTADES, type Dificultad, type Pregunta } from '@tarjetero/contract';
import { addIcons } from 'ionicons';
import { arrowForward, checkmark, handLeft, mic } from 'ionicons/icons';
import { CajaRespuestaDirective } from '../caja-respuesta/caja-respuesta.directive';
import { FlipCardComponent } from '../flip-card/flip-card.component';
import { trasPintar } from '../tras-pintar/tras-pintar';
import { notaDias } from './nota-dias';
import { SesionTarjetas } from './sesion-tarjetas';
import { accionDeTecla, esControl } from './teclado-tarjeta';

/**
 * The card of a card session, drawn from the screen's `SesionTarjetas`. The
 * front: the question, the answer box, the microphone button (and on iOS,
 * while listening, the stop button) and "Comprobar". The back: the question,
 * the correct answer, the justification unless the answer matched, the
 * difficulty choice and "Siguiente", or "Finalizar" on the last card; these
 * two buttons tell the screen, as `siguiente` and `finalizar`, which card was rated.
 */
@Component({
  selector: 'app-tarjeta',
  template: `
    @if (sesion.pregunta(); as p) {
      <app-flip-card [flipped]="sesion.flipCard()">
        <div front #anverso class="cara" tabindex="-1" role="group" aria-label="Pregunta de la tarjeta">
          <div class="cabecera">
            <h2 class="pregunta" [class.larga]="p.pregunta.length > preguntaLarga">{{ p.pregunta }}</h2>
          </div>
          <div class="contenido">
            <textarea
              #respuesta
              class="respuesta"
              placeholder="Respuesta..."
              aria-label="Respuesta"
              rows="3"
              [appCajaRespuesta]="sesion.respuestaMicrofono()"
              (escrito)="sesion.respuestaMicrofono.set($event)"
              (focus)="sesion.focus.set(true)"
              (blur)="sesion.focus.set(false)"
            ></textarea>
            <p class="aviso-dictado" role="status">{{ sesion.avisoDictado() }}</p>
            <div class="acciones">
              <ion-button shape="round" class="redondo" aria-label="Responder hablando" (click)="sesion.start()">
                <ion-icon slot="icon-only" name="mic" aria-hidden="true"></ion-icon>
              </ion-button>
              @if (sesion.grabandoIOS()) {
                <ion-button
                  shape="round"
                  class="redondo"
                  fill="outline"
                  aria-label="Dejar de escuchar"
                  (click)="sesion.stop()"
                >
                  <ion-icon slot="icon-only" name="hand-left" aria-hidden="true"></ion-icon>
                </ion-button>
              }
              <ion-button class="comprobar" (click)="sesion.darLaVuelta()">
                Comprobar
                <ion-icon slot="end" name="checkmark" aria-hidden="true"></ion-icon>
              </ion-button>
            </div>
          </div>
        </div>
        <div back #reverso class="cara" tabindex="-1" role="group" aria-label="Respuesta de la tarjeta">
          <!-- The back, hidden until the card turns, is drawn once the front is on screen. -->
          @if (dorsoPreparado() || sesion.flipCard()) {
            <div class="cabecera">
              <h2 class="pregunta" [class.larga]="p.pregunta.length > preguntaLarga">{{ p.pregunta }}</h2>
            </div>
            <div class="contenido">
              <div #solucion class="bloque bloque-correcta">
                <p class="etiqueta">Respuesta correcta</p>
                <p class="correcta">{{ p.respuestacorrecta }}</p>
              </div>
              <div class="bloque bloque-propia">
                <p class="etiqueta">Tu respuesta</p>
                @if (respuestaDada()) {
                  <p class="propia">{{ respuestaDada() }}</p>
                } @else {
                  <p class="propia sin-respuesta">Sin respuesta</p>
                }
                @if (sesion.justificacion()) {
                  <p class="coincide">Coincide con la respuesta correcta.</p>
                }
              </div>
              @if (!sesion.justificacion()) {
                @if (tituloJustificacionSiempre() || p.justificacionRepuesta) {
                  <p class="titulo-justificacion">Justificación de la Respuesta</p>
                }
                <p class="justificacion">{{ p.justificacionRepuesta }}</p>
              }
              <hr />
              <ion-radio-group
                class="dificultad"
                [value]="sesion.dificultad()"
                (ionChange)="elegir($event.detail.value)"
              >
                <ion-list-header>
                  <ion-label>Dificultad</ion-label>
                </ion-list-header>
                @for (opcion of dificultades; track opcion.valor) {
                  <ion-item lines="none" class="opcion">
                    <ion-radio
                      [value]="opcion.valor"
                      [disabled]="sesion.dificultadBloqueada()"
                      [attr.aria-describedby]="notaDe(opcion.valor) ? idNota(opcion.valor) : null"
                      justify="start"
                      labelPlacement="end"
                      >{{ opcion.etiqueta }}</ion-radio
                    >
                    @if (notaDe(opcion.valor); as nota) {
                      <span slot="end" class="dias" [id]="idNota(opcion.valor)">{{ nota }}</span>
                    }
                  </ion-item>
                }
              </ion-radio-group>
              @if (!sesion.finalizado()) {
                <ion-button expand="block" [disabled]="sesion.guardando()" (click)="siguiente.emit(p)">
                  Siguiente
                  <ion-icon slot="end" name="arrow-forward" aria-hidden="true"></ion-icon>
                </ion-button>
              } @else {
                <ion-button expand="block" [disabled]="sesion.guardando()" (click)="finalizar.emit(p)">
                  Finalizar
                  <ion-icon slot="end" name="checkmark" aria-hidden="true"></ion-icon>
                </ion-button>
              }
            </div>
          }
        </div>
      </app-flip-card>
    }
  `,
  styles: `
    @use '../../theme/caja-respuesta';

    :host {
      display: block;
      /* A readable width on wide screens: the card does not stretch across a tablet. */
      max-width: 40rem;
      margin-inline: auto;
      transition: margin-top 0.2s ease-out;
    }
    :host(.con-foco) {
      margin-top: 33vh;
    }
    @media (prefers-reduced-motion: reduce) {
      :host {
        transition: none;
      }
    }
    .cara {
      display: block;
      min-width: 0;
      overflow-wrap: anywhere;
    }
    .cara:focus {
      outline: none;
    }
    .cara:focus-visible {
      outline: 2px solid var(--ion-color-primary, #3880ff);
      outline-offset: 4px;
      border-radius: 8px;
    }
    /* The card's heading and body: the look of a Material card's, without its inner padding. */
    .cabecera {
      padding-bottom: 16px;
    }
    .contenido {
      padding-bottom: 13px;
      font-size: 0.875rem;
      line-height: 1.5;
    }
    :where(.contenido) p {
      margin: 0 0 2px;
      font-size: 0.875rem;
      line-height: 1.5;
    }
    .pregunta {
      margin: 0;
      color: var(--ion-color-step-850, var(--ion-text-color-step-150, #262626));
      font-weight: 500;
      font-size: 1.15rem;
      line-height: 1.35;
      white-space: pre-line;
    }
    /* A long question in a smaller size, so that it fits on a phone with the answer box below it. */
    .pregunta.larga {
      font-size: 1rem;
      line-height: 1.3;
    }
    /* The answer box: the toolkit's Material text box, framed, from three lines. */
    .respuesta {
      padding: 18px 8px 8px;
      border: 1px solid var(--ion-color-medium-shade, #636469);
      border-radius: 8px;
      min-height: calc(3lh + 28px);
    }
    .respuesta:focus {
      box-shadow: inset 0 -2px 0 var(--ion-color-primary, #0054e9);
    }
    .aviso-dictado {
      margin: 6px 0 0;
      color: var(--ion-color-danger-shade, #b3202c);
      font-size: 0.95rem;
    }
    .aviso-dictado:empty {
      display: none;
    }
    .acciones {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 8px;
      margin-top: 12px;
    }
    .redondo {
      --border-radius: 50%;
      width: 48px;
      height: 48px;
      margin: 0;
    }
    .comprobar {
      margin: 0 0 0 auto;
      min-height: 48px;
      max-width: 100%;
    }
    .etiqueta {
      margin: 12px 0 2px;
      font-size: 0.85rem;
      font-weight: 600;
      text-transform: uppercase;
      letter-spacing: 0.03em;
      color: var(--tarjeta-texto-secundario, #4a4d55);
    }
    .correcta,
    .propia {
      margin: 0;
      white-space: pre-line;
    }
    .correcta {
      /* A dark green that reaches 4.5:1 on the white card. */
      color: var(--tarjeta-correcta, #146c2e);
      font-weight: bold;
    }
    .sin-respuesta {
      font-style: italic;
    }
    .coincide {
      margin: 2px 0 0;
      color: var(--tarjeta-correcta, #146c2e);
    }
    .titulo-justificacion {
      font-weight: 600;
      margin: 16px 0 4px;
    }
    .justificacion {
      /* The dark blue of the app, well above 4.5:1 on the white card. */
      color: var(--tarjeta-justificacion, var(--ion-color-primary, #1b3a5c));
      font-weight: bold;
      white-space: pre-line;
    }
    .dificultad ion-list-header {
      padding-inline-start: 0;
    }
    .opcion {
      --padding-start: 0;
      --inner-padding-end: 0;
      --min-height: 48px;
      --background: transparent;
    }
    .opcion ion-radio {
      min-height: 44px;
    }
    .dias {
      margin-inline-start: 8px;
      font-size: 0.9rem;
      color: var(--tarjeta-texto-secundario, #4a4d55);
      white-space: nowrap;
    }
    ion-button[expand='block'] {
      min-height: 48px;
      margin-top: 12px;
    }
  `,
  host: {
    '[class.con-foco]': 'sesion.focus()',
    '(document:keydown)': 'alPulsar($event)',
  },
  imports: [
    CajaRespuestaDirective,
    FlipCardComponent,
    IonButton,
    IonIcon,
    IonListHeader,
    IonLabel,
    IonItem,
    IonRadioGroup,
    IonRadio,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TarjetaComponent {
  protected readonly sesion = inject(SesionTarjetas);
  protected readonly dificultades = DIFICULTADES;
  /** Questions longer than this many characters are set smaller. */
  protected readonly preguntaLarga = 280;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destruccion = inject(DestroyRef);
  /**
   * Both faces are undefined while the session has no card, because the template then draws
   * nothing.
   */
  private readonly anverso = viewChild<ElementRef<HTMLElement>>('anverso');
  private readonly reverso = viewChild<ElementRef<HTMLElement>>('reverso');
  /**
   * Exists only once the back has been drawn, so it can still be undefined while the front is
   * shown.
   */
  private readonly solucion = viewChild<ElementRef<HTMLElement>>('solucion');
  /**
   * `read: ElementRef` asks for the text box's element itself, whatever directive sits on it.
   */
  private readonly cajaRespuesta = viewChild<unknown, ElementRef<HTMLElement>>('respuesta', { read: ElementRef });
  /**
   * Sets this card's note ids apart from those of any other card in the document, for example one
   * on a page kept beneath this one.
   */
  private readonly prefijo = `tarjeta-${++instancias}`;

  /** The heading "Justificación de la Respuesta" also over an empty justification. */
  readonly tituloJustificacionSiempre = input(false);
  /** "Siguiente" on the card shown. */
  readonly siguiente = output<Pregunta>();
  /** "Finalizar" on the last card. */
  readonly finalizar = output<Pregunta>();

  /**
   * The back is in the page: from the card's turn, or earlier once the
   * front has been painted and the browser is free. Drawing it with the
   * front would hold back the first card by the back's many controls.
   */
  protected readonly dorsoPreparado = signal(false);

  /** The answer given, as the back shows it under "Tu respuesta". */
  protected readonly respuestaDada = computed(() => this.sesion.respuestaMicrofono().trim());

  constructor() {
    // Registers the icons under the names the template uses; `handLeft` is found as "hand-left"
    // and `arrowForward` as "arrow-forward".
    addIcons({ mic, handLeft, checkmark, arrowForward });
    // Runs once, after the first render, so the front is already in the page when the drawing of
    // the back is scheduled. If the student turns the card sooner, the template's check of
    // `flipCard` draws the back without waiting for this.
    afterNextRender(() => {
      const cancelar = trasPintar(() => this.dorsoPreparado.set(true));
      // Cancels the pending work if the card is destroyed before the back has been prepared.
      this.destruccion.onDestroy(cancelar);
    });
    // The scroll after a turn keeps in view the answer box on the front and the correct answer on the back.
    this.sesion.anclarDesplazamiento(() =>
      this.sesion.flipCard() ? this.solucion()?.nativeElement : this.cajaRespuesta()?.nativeElement,
    );
    // After a turn the focus goes to the face now shown, which is announced by its name.
    let anterior: { vuelta: boolean; pregunta: Pregunta | undefined } | undefined;
    // Runs after the DOM has been updated, so the face that receives the focus is already drawn.
    // It runs again whenever a signal it reads changes; comparing with the previous state keeps a
    // rerun without a turn or a new card from moving the focus.
    afterRenderEffect(() => {
      const ahora = { vuelta: this.sesion.flipCard(), pregunta: this.sesion.pregunta() };
      const antes = anterior;
      // Stored before the early return below, so that the first run leaves a state to compare the
      // next one with.
      anterior = ahora;
      // The first run only records the state, so opening a screen whose card is already there
      // moves no focus. If the cards arrive after that run, the change from no card to the first
      // one counts as a new card below.
      if (!antes || !ahora.pregunta) {
        return;
      }
      // Turning to the back moves the focus unconditionally: the control that had it, such as
      // "Comprobar", belongs to the face being hidden.
      if (ahora.vuelta && !antes.vuelta) {
        this.enfocar(this.reverso());
      } else if (!ahora.vuelta && (antes.vuelta || antes.pregunta !== ahora.pregunta) && this.focoPerdido()) {
        // Reached twice for each rated card that has a successor: when it turns back, and again
        // when `pregunta` changes 500 ms later. Both times `focoPerdido` must agree, so a focus
        // held outside the card, for example in an alert, is left alone.
        this.enfocar(this.anverso());
      }
    });
  }

  /**
   * Null means that the screen gives no forecast, and the template then leaves out both the note
   * and the radio's `aria-describedby`. The test is against undefined because 0 is a real
   * forecast: 0 days gives "hoy", 1 gives "1 día" and 3 gives "3 días".
   */
  protected notaDe(valor: Dificultad): string | null {
    const dias = this.sesion.diasPrevistos().get(valor);
    return dias === undefined ? null : notaDias(dias);
  }

  /**
   * Used both as the id of the note and in the radio's `aria-describedby`, so the two must stay
   * equal. The first card created gives "tarjeta-1-dias-2" for difficulty 2.
   */
  protected idNota(valor: Dificultad): string {
    return `${this.prefijo}-dias-${valor}`;
  }

  /**
   * The radio group's event value is untyped, so it is accepted only if it is strictly equal to a
   * listed difficulty; undefined or the text "2" leaves the choice as it was. This check is what
   * makes the cast below hold.
   */
  protected elegir(valor: unknown): void {
    if (DIFICULTADES.some((opcion) => opcion.valor === valor)) {
      this.sesion.dificultad.set(valor as Dificultad);
    }
  }

  /** The desktop keyboard (see `accionDeTecla`). */
  protected alPulsar(evento: KeyboardEvent): void {
    // The listener is on the document, so keys meant for other parts of the app arrive here too
    // and have to be filtered out first. The target can also be something other than an element,
    // such as the document itself, which is treated as no target.
    const pregunta = this.sesion.pregunta();
    const destino = evento.target instanceof Element ? evento.target : null;
    if (!pregunta || !this.teclaParaLaTarjeta(destino)) {
      return;
    }
    const caja = this.cajaRespuesta()?.nativeElement;
    // The key's meaning depends on where it was pressed and on the state of the card, so both are
    // handed over. `contains` is also true for the text box itself, which is the usual target
    // while typing.
    const accion = accionDeTecla(evento, {
      enRespuesta: !!caja && !!destino && caja.contains(destino),
      enControl: esControl(destino),
      vuelta: this.sesion.flipCard(),
      dificultadBloqueada: this.sesion.dificultadBloqueada(),
    });
    // A key without an action keeps its normal effect in the browser, such as writing a letter in
    // the answer box.
    if (!accion) {
      return;
    }
    // Only a key that the card uses loses its browser default, so one press does not do two
    // things.
    evento.preventDefault();
    switch (accion.tipo) {
      case 'salirDeRespuesta':
        // Moving the focus to the front blurs the text box, which sets `sesion.focus` to false and
        // so removes the card's extra top margin.
        this.enfocar(this.anverso());
        return;
      case 'comprobarDesdeRespuesta':
        // The same call as "Comprobar"; the session ignores it if the card is already turned or
        // the next one is on its way.
        this.sesion.darLaVuelta();
        return;
      case 'dificultad':
        // Bypasses `elegir`, and with it the disabled state of the radios; the lock reaches this
        // path only through the `dificultadBloqueada` given to `accionDeTecla`.
        this.sesion.dificultad.set(accion.dificultad);
        return;
      case 'girar':
        // One action with two steps: on the front it checks the answer, on the back it rates the
        // card as the visible button would. While the saves are under way it does nothing,
        // matching the disabled buttons.
        if (!this.sesion.flipCard()) {
          this.sesion.darLaVuelta();
        } else if (!this.sesion.guardando()) {
          // `finalizado` is set when the last card is turned: with three cards, at position 2, 2 +
          // 1 equals 3 and `finalizar` is emitted; at positions 0 and 1 it is `siguiente`.
          (this.sesion.finalizado() ? this.finalizar : this.siguiente).emit(pregunta);
        }
    }
  }

  /**
   * Keys count for the card when they are pressed on it or on nothing in
   * particular; not inside an alert, the menu or another screen.
   */
  private teclaParaLaTarjeta(destino: Element | null): boolean {
    const documento = this.host.nativeElement.ownerDocument;
    // With nothing focused the browser sends keys to the body. A card on a page hidden beneath
    // another hears them too, so only the visible one may respond.
    if (!destino || destino === documento.body || destino === documento.documentElement) {
      return this.visible();
    }
    if (this.host.nativeElement.contains(destino)) {
      return true;
    }
    // The screen's own content outside the card (its padding) also counts.
    const pagina = this.host.nativeElement.closest('.ion-page');
    // Without an enclosing `.ion-page` the key is not for the card. Keys on the page's
    // `ion-header` are left to the controls there.
    return !!pagina && pagina.contains(destino) && !destino.closest('ion-header') && this.visible();
  }

  /** Whether the card is on the screen shown (not on a page hidden beneath another). */
  private visible(): boolean {
    // Ionic marks the covered page with `ion-page-hidden` and keeps it in the DOM, so being
    // attached to the document does not prove that the card is on screen.
    return !this.host.nativeElement.closest('.ion-page-hidden');
  }

  /**
   * True also while the focus is inside the card, not just when nothing has it: after a turn it
   * may still be on a button of the hidden face. It is false only when an element outside the
   * card, other than the body, holds the focus.
   */
  private focoPerdido(): boolean {
    const activo = this.host.nativeElement.ownerDocument.activeElement;
    return !activo || activo === this.host.nativeElement.ownerDocument.body || this.host.nativeElement.contains(activo);
  }

  /**
   * `preventScroll` stops the browser from jumping to the face, since the session runs its own
   * animated scroll after the turn. The faces carry `tabindex="-1"`, so they can be focused from
   * here without becoming stops of the Tab key. A face that is not drawn is skipped.
   */
  private enfocar(cara: ElementRef<HTMLElement> | undefined): void {
    cara?.nativeElement.focus({ preventScroll: true });
  }
}

/**
 * Shared by all cards and never reset, so a number is not reused while the page lives. It may
 * stand below the class because it is read only when a card is created, after the module has
 * loaded.
 */
let instancias = 0;
