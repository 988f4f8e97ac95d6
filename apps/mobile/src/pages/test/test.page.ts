import { Component, OnDestroy, OnInit, inject, viewChild } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonRadio,
  IonRadioGroup,
  IonText,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { DIFICULTADES, type Identificador, type Pregunta, type RespuestaApi, type Tema, type UserData } from '@tarjetero/contract';
import { addIcons } from 'ionicons';
import { arrowForward, checkmark, handLeft, mic } from 'ionicons/icons';
import { FlipCardComponent } from '../../components/flip-card/flip-card.component';
import { ApiProvider } from '../../providers/api/api.provider';
import { NavigationService } from '../../providers/navigation/navigation.service';
import { SpeechRecognitionService } from '../../providers/platform/speech-recognition.service';
import { GuardadoValoracion, type ValoracionTarjeta } from '../../providers/card-session/guardado-valoracion';
import { shuffle } from '../../providers/shuffle/shuffle';
import { cargarConEspera } from '../../providers/utilities/cargar-con-espera';
import { UtilitiesProvider } from '../../providers/utilities/utilities.provider';
import { leerUsuarioGuardado, mensajeDeFallo } from '../../providers/utilities/usuario-guardado';
import { diasFinalizar, diasSiguiente } from './dias-repaso';

/** Delay before the first scroll to the bottom, after the screen opens. */
export const ESPERA_PRIMER_DESPLAZAMIENTO = 1000;
/** Delay before the scroll to the bottom after each turn of the card. */
export const ESPERA_DESPLAZAMIENTO_GIRO = 1500;
/** Length of the scroll animation. */
export const DURACION_DESPLAZAMIENTO = 200;
/** Delay between turning a rated card back and showing the next card. */
export const ESPERA_SIGUIENTE_TARJETA = 500;

export const MENSAJE_FALLO_PREGUNTAS = 'No se han podido cargar las tarjetas de los temas elegidos.';
export const MENSAJE_FALLO_GUARDAR =
  'No se ha podido guardar la valoración de esta tarjeta. Comprueba tu conexión e inténtalo de nuevo.';
export const MENSAJE_SIN_TARJETAS = 'Los temas elegidos no tienen tarjetas todavía.';

/** What the screen shows besides the header. */
type Estado = 'sinTemas' | 'cargando' | 'fallo' | 'vacio' | 'tarjetas';

/** The rating of one card, captured at the tap, and whether it was the last card's. */
interface Valoracion extends ValoracionTarjeta {
  readonly ultima: boolean;
}

/**
 * A flashcard test over the chosen topics: the cards one at a time, in random
 * order; an answer typed or spoken; the card turned to show the correct
 * answer; a difficulty rating that goes to the server with the days until the
 * card is due again, followed by a progress record.
 */
@Component({
  selector: 'app-test',
  templateUrl: './test.page.html',
  styleUrl: './test.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonText,
    IonTextarea,
    IonButton,
    IonIcon,
    IonRadioGroup,
    IonRadio,
    IonItem,
    FlipCardComponent,
  ],
})
export class TestPage implements OnInit, OnDestroy {
  private readonly api = inject(ApiProvider);
  private readonly utilities = inject(UtilitiesProvider);
  private readonly navigation = inject(NavigationService);
  private readonly speech = inject(SpeechRecognitionService);
  private readonly parametros = this.navigation.params<{ tema: Tema[] }>();
  private readonly content = viewChild(IonContent);

  readonly dificultades = DIFICULTADES;
  readonly mensajeSinTarjetas = MENSAJE_SIN_TARJETAS;
  readonly mensajeFalloPreguntas = MENSAJE_FALLO_PREGUNTAS;

  temasElegidos: Tema[] = Array.isArray(this.parametros.tema) ? this.parametros.tema : [];
  userData: UserData | null = null;
  idsTemas: Identificador[] = [];
  preguntastipo: RespuestaApi<Pregunta[][]> | undefined;
  array: Pregunta[][] = [];
  preguntas: Pregunta[] = [];
  i = 0;
  pregunta: Pregunta | undefined;
  flipCard = false;
  respuestaMicrofono = '';
  justificacion = false;
  dificultad = 1;
  dias = 0;
  finalizado = false;
  focus = false;
  grabandoIOS = false;

  estado: Estado = this.temasElegidos.length > 0 ? 'cargando' : 'sinTemas';
  /** The rated card has been turned back and the next one is about to show. */
  girando = false;
  /** The last card is saved and the dashboard is opening. */
  private saliendo = false;
  /** The rating of the card shown and its two saves; every card is rated for the first time here. */
  private readonly guardado = new GuardadoValoracion<Valoracion>(this.api, {
    usuario: async () => {
      if (!this.userData) {
        await this.recogerUsuario();
      }
      return this.userData as UserData;
    },
    dificultad: (valoracion, idUsuario) =>
      this.api.guardarDificultadPrimera(valoracion.pregunta.id, valoracion.dificultad, idUsuario, valoracion.dias),
  });
  private escuchando = false;
  private cerrada = false;
  private readonly temporizadores = new Set<ReturnType<typeof setTimeout>>();

  /** The difficulty can no longer change: its saves are under way or the rating has reached the server. */
  get dificultadBloqueada(): boolean {
    return this.guardando || this.guardado.valoracion?.dificultadGuardada === true;
  }

  /** The saves of the card shown are under way, or the last card's are done and the test is closing. */
  get guardando(): boolean {
    return this.guardado.guardando || this.saliendo;
  }

  constructor() {
    addIcons({ mic, handLeft, checkmark, arrowForward });
  }

  /**
   * Load step. The overlay, the user record, the cards, the permission to
   * listen and the first scroll are started side by side. Without topics there
   * is nothing to load: the screen says so.
   */
  ngOnInit(): void {
    if (this.estado === 'sinTemas') {
      return;
    }
    void this.recogerUsuario().catch(() => undefined);
    void this.cargarPreguntas();
    void this.comprobarPermiso();
    this.programar(() => this.desplazarAbajo(), ESPERA_PRIMER_DESPLAZAMIENTO);
  }

  ngOnDestroy(): void {
    this.cerrada = true;
    for (const temporizador of this.temporizadores) {
      clearTimeout(temporizador);
    }
    this.temporizadores.clear();
    if (this.escuchando) {
      void this.speech.stop().catch(() => undefined);
    }
  }

  async recogerUsuario(): Promise<void> {
    this.userData = await leerUsuarioGuardado(this.utilities);
  }

  /** Fetches the cards behind the loading overlay; says so when there are none or the request fails. */
  async cargarPreguntas(): Promise<void> {
    this.estado = 'cargando';
    const cargado = await cargarConEspera(this.utilities, {
      pedir: () => this.obtenerPreguntas(),
      reintentar: () => this.cargarPreguntas(),
      mensaje: () => MENSAJE_FALLO_PREGUNTAS,
    });
    this.estado = !cargado ? 'fallo' : this.preguntas.length > 0 ? 'tarjetas' : 'vacio';
    if (this.estado === 'vacio') {
      this.utilities.showAlert('Tarjeta', MENSAJE_SIN_TARJETAS);
    }
  }

  /**
   * Fetches the cards of the chosen topics: with one topic its list, with
   * several every list of the reply in turn. Null justifications become empty
   * texts; the cards are shuffled and the first one is shown.
   */
  async obtenerPreguntas(): Promise<void> {
    let tarjetas: Pregunta[];
    if (this.temasElegidos.length === 1) {
      const [tema] = this.temasElegidos as [Tema];
      const respuesta = await this.api.obtenerPreguntas(tema.id);
      const datos = listaDeListas(respuesta?.data);
      this.preguntastipo = respuesta;
      tarjetas = datos[0] ?? [];
    } else {
      this.idsTemas = this.temasElegidos.map((tema) => tema.id);
      const respuesta = await this.api.obtenerPreguntas(this.idsTemas);
      const datos = listaDeListas(respuesta?.data);
      this.preguntastipo = respuesta;
      this.array = datos;
      tarjetas = datos.flat();
    }
    for (const tarjeta of tarjetas) {
      if (tarjeta.justificacionRepuesta == null) {
        tarjeta.justificacionRepuesta = '';
      }
    }
    this.preguntas = this.shuffle(tarjetas);
    this.i = 0;
    this.pregunta = this.preguntas[0];
  }

  shuffle<T>(lista: T[]): T[] {
    return shuffle(lista);
  }

  /** "Comprobar": turns the card to its back and compares the answer given with the correct one. */
  darLaVuelta(): void {
    if (this.girando || this.flipCard || !this.pregunta) {
      return;
    }
    if (this.i + 1 === this.preguntas.length) {
      this.finalizado = true;
    }
    this.flipCard = !this.flipCard;
    this.justificacion = this.respuestaMicrofono === this.pregunta.respuestacorrecta;
    this.programar(() => this.desplazarAbajo(), ESPERA_DESPLAZAMIENTO_GIRO);
  }

  /** Turns the rated card back to its front, with an empty answer box. */
  darLaVuelta2(): void {
    this.flipCard = !this.flipCard;
    this.respuestaMicrofono = '';
    this.programar(() => this.desplazarAbajo(), ESPERA_DESPLAZAMIENTO_GIRO);
  }

  /** "Siguiente": saves the rating of the card shown, then shows the next card. */
  siguiente(pregunta: Pregunta): Promise<void> {
    return this.valorar(pregunta, false);
  }

  /** "Finalizar": saves the rating of the last card, then returns to the dashboard. */
  finalizar(pregunta: Pregunta): Promise<void> {
    return this.valorar(pregunta, true);
  }

  /** The microphone button: the first candidate of every result replaces the answer. */
  async start(): Promise<void> {
    if (this.escuchando) {
      return;
    }
    this.escuchando = true;
    if (this.utilities.getPlatform() === 'ios') {
      this.grabandoIOS = true;
    }
    try {
      await this.speech.start('es-ES', (candidatos) => {
        const [mejor] = candidatos;
        if (mejor !== undefined) {
          this.respuestaMicrofono = mejor;
        }
      });
    } catch (error: unknown) {
      console.debug('Reconocimiento de voz no disponible o fallido', error);
    } finally {
      this.escuchando = false;
      this.grabandoIOS = false;
    }
  }

  /** The hand button (iOS): stops listening, then hides itself. */
  async stop(): Promise<void> {
    try {
      await this.speech.stop();
    } catch (error: unknown) {
      console.debug('No se pudo detener el reconocimiento de voz', error);
    }
    this.grabandoIOS = false;
  }

  /** The way out of a test that has no topics. */
  volverAlInicio(): void {
    void this.navigation.setRoot('Inicio');
  }

  masMargin(): void {
    this.focus = true;
  }

  menosMargin(): void {
    this.focus = false;
  }

  /**
   * One rating per card. A tap while the card's saves are under way, or while
   * the next card is coming, does nothing. After a failed save a new tap
   * resumes it: if the rating has already reached the server only the
   * progress record is sent; otherwise the rating is taken afresh from the
   * choice on screen.
   */
  private valorar(pregunta: Pregunta, ultima: boolean): Promise<void> {
    if (this.guardando || this.girando) {
      return Promise.resolve();
    }
    let valoracion = this.guardado.valoracion;
    if (!valoracion || valoracion.pregunta !== pregunta || !valoracion.dificultadGuardada) {
      valoracion = {
        pregunta,
        dificultad: this.dificultad,
        dias: ultima ? diasFinalizar(this.dificultad) : diasSiguiente(this.dificultad),
        ultima,
        dificultadGuardada: false,
        evolucionGuardada: false,
      };
    }
    return this.guardar(valoracion);
  }

  /** "Reintentar" of the failure alert: the same rating, only the saves still missing. */
  private reintentar(valoracion: Valoracion): Promise<void> {
    if (this.guardando || this.girando || this.guardado.valoracion !== valoracion) {
      return Promise.resolve();
    }
    return this.guardar(valoracion);
  }

  /** The rating, then the progress record, each awaited; then the card moves on. */
  private async guardar(valoracion: Valoracion): Promise<void> {
    this.dias = valoracion.dias;
    try {
      if (!(await this.guardado.guardar(valoracion))) {
        return;
      }
    } catch (error: unknown) {
      if (!this.cerrada) {
        this.utilities.showFailure(mensajeDeFallo(error) ?? MENSAJE_FALLO_GUARDAR, () =>
          this.reintentar(valoracion),
        );
      }
      return;
    }
    this.guardado.olvidar();
    if (this.cerrada) {
      return;
    }
    if (valoracion.ultima) {
      this.saliendo = true;
      await this.navigation.setRoot('Inicio');
      return;
    }
    this.girando = true;
    this.darLaVuelta2();
    this.programar(() => {
      this.i++;
      this.pregunta = this.preguntas[this.i];
      this.girando = false;
    }, ESPERA_SIGUIENTE_TARJETA);
  }

  private async comprobarPermiso(): Promise<void> {
    try {
      const permitido = await this.speech.checkPermission();
      if (permitido) {
        console.debug('Reconocimiento de voz permitido');
        return;
      }
      const concedido = await this.speech.requestPermission();
      console.debug('Permiso de reconocimiento de voz', concedido ? 'concedido' : 'denegado');
    } catch (error: unknown) {
      console.debug('Reconocimiento de voz no disponible', error);
    }
  }

  private desplazarAbajo(): void {
    try {
      void this.content()
        ?.scrollToBottom(DURACION_DESPLAZAMIENTO)
        ?.catch(() => undefined);
    } catch {
      // Scrolling is only a convenience; the card stays usable without it.
    }
  }

  private programar(accion: () => void, espera: number): void {
    const temporizador = setTimeout(() => {
      this.temporizadores.delete(temporizador);
      accion();
    }, espera);
    this.temporizadores.add(temporizador);
  }
}

/** The reply's `data` as a list of card lists; anything else is a malformed reply. */
function listaDeListas(datos: unknown): Pregunta[][] {
  if (!Array.isArray(datos)) {
    throw new Error('Respuesta sin lista de preguntas');
  }
  return datos.map((lista: unknown) => (Array.isArray(lista) ? (lista as Pregunta[]) : []));
}
