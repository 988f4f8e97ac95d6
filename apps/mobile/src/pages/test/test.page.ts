import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '../../ionic/ion-back-button';
import { IonButton } from '../../ionic/ion-button';
import { IonButtons } from '../../ionic/ion-buttons';
import { IonContent } from '../../ionic/ion-content';
import { IonHeader } from '../../ionic/ion-header';
import { IonText } from '../../ionic/ion-text';
import { IonTitle } from '../../ionic/ion-title';
import { IonToolbar } from '../../ionic/ion-toolbar';
import type { Identificador, Pregunta, RespuestaApi, Tema } from '@tarjetero/contract';
import { PantallaTarjetas } from '../../components/tarjeta/pantalla-tarjetas';
import { ESPERA_PRIMER_DESPLAZAMIENTO, proveerSesionTarjetas } from '../../components/tarjeta/sesion-tarjetas';
import { TarjetaComponent } from '../../components/tarjeta/tarjeta.component';
import { ApiProvider } from '../../providers/api/api.provider';
import { diasFinalizar, diasSiguiente } from '../../providers/card-session/intervalos';
import { NavigationService } from '../../providers/navigation/navigation.service';
import { cargarConEspera } from '../../providers/utilities/cargar-con-espera';
import { UtilitiesProvider } from '../../providers/utilities/utilities.provider';

export { MENSAJE_FALLO_GUARDAR } from '../../components/tarjeta/sesion-tarjetas';

/** Delay before the scroll to the bottom after each turn of the card. */
export const ESPERA_DESPLAZAMIENTO_GIRO = 1500;

export const MENSAJE_FALLO_PREGUNTAS = 'No se han podido cargar las tarjetas de los temas elegidos.';
export const MENSAJE_SIN_TARJETAS = 'Los temas elegidos no tienen tarjetas todavía.';

/** What the screen shows besides the header. */
type Estado = 'sinTemas' | 'cargando' | 'fallo' | 'vacio' | 'tarjetas';

/**
 * A flashcard test over the chosen topics: their cards fetched in one
 * request, each rated for the first time, with the days of the test's own
 * tables; the card itself is the shared card session.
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
    IonButton,
    TarjetaComponent,
  ],
  providers: proveerSesionTarjetas(),
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TestPage extends PantallaTarjetas implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly utilities = inject(UtilitiesProvider);
  private readonly parametros = inject(NavigationService).params('Test');

  readonly mensajeSinTarjetas = MENSAJE_SIN_TARJETAS;
  readonly mensajeFalloPreguntas = MENSAJE_FALLO_PREGUNTAS;

  readonly temasElegidos: Tema[] = Array.isArray(this.parametros.tema) ? this.parametros.tema : [];
  readonly idsTemas = signal<Identificador[]>([]);
  readonly preguntastipo = signal<RespuestaApi<Pregunta[][]> | undefined>(undefined);
  readonly array = signal<Pregunta[][]>([]);
  /** The session's cards, in test order. */
  readonly preguntas = this.sesion.preguntas;
  readonly estado = signal<Estado>(this.temasElegidos.length > 0 ? 'cargando' : 'sinTemas');

  constructor() {
    super();
    this.sesion.ajustar({
      esperaGiro: ESPERA_DESPLAZAMIENTO_GIRO,
      contenido: this.content,
      prever: (_pregunta, dificultad, ultima) => (ultima ? diasFinalizar(dificultad) : diasSiguiente(dificultad)),
    });
  }

  /**
   * Load step. The user record, the cards, the permission to listen and the
   * first scroll are started side by side. Without topics there is nothing to
   * load: the screen says so.
   */
  ngOnInit(): void {
    if (this.estado() === 'sinTemas') {
      return;
    }
    void this.recogerUsuario().catch(() => undefined);
    void this.cargarPreguntas();
    void this.sesion.pedirPermiso();
    this.sesion.desplazarDespues(ESPERA_PRIMER_DESPLAZAMIENTO);
  }

  /**
   * Fetches the cards behind the loading overlay; says so when there are none
   * or the request fails. The first card shows as soon as the cards are in
   * place, while the overlay is being removed.
   */
  async cargarPreguntas(): Promise<void> {
    this.estado.set('cargando');
    const cargado = await cargarConEspera(this.utilities, {
      pedir: async () => {
        await this.obtenerPreguntas();
        // The first card is drawn beneath the overlay while the overlay closes.
        if (this.sesion.preguntas().length > 0) {
          this.estado.set('tarjetas');
        }
      },
      reintentar: () => this.cargarPreguntas(),
      mensaje: () => MENSAJE_FALLO_PREGUNTAS,
    });
    this.estado.set(!cargado ? 'fallo' : this.sesion.preguntas().length > 0 ? 'tarjetas' : 'vacio');
    if (this.estado() === 'vacio') {
      this.utilities.showAlert('Tarjeta', MENSAJE_SIN_TARJETAS);
    }
  }

  /**
   * Fetches the cards of the chosen topics: with one topic its list, with
   * several every list of the reply in turn. Null justifications become empty
   * texts; the cards are shuffled and the first one is shown.
   */
  async obtenerPreguntas(): Promise<void> {
    const [tema] = this.temasElegidos;
    const varios = this.temasElegidos.length > 1;
    if (varios) {
      this.idsTemas.set(this.temasElegidos.map((t) => t.id));
    }
    const respuesta = await this.api.obtenerPreguntas(varios ? this.idsTemas() : tema.id);
    const datos = listaDeListas(respuesta?.data);
    this.preguntastipo.set(respuesta);
    if (varios) {
      this.array.set(datos);
    }
    const tarjetas = varios ? datos.flat() : (datos[0] ?? []);
    for (const tarjeta of tarjetas) {
      tarjeta.justificacionRepuesta ??= '';
    }
    this.sesion.empezar(tarjetas);
  }

  /** "Siguiente": every card is rated for the first time, with the days of the "Siguiente" table. */
  siguiente(pregunta: Pregunta): Promise<void> {
    return this.sesion.valorar(pregunta, false, (dificultad) => ({ dias: diasSiguiente(dificultad) }));
  }

  /** "Finalizar": the last card, with the days of the "Finalizar" table, then the dashboard. */
  finalizar(pregunta: Pregunta): Promise<void> {
    return this.sesion.valorar(pregunta, true, (dificultad) => ({ dias: diasFinalizar(dificultad) }));
  }
}

/** The reply's `data` as a list of card lists; anything else is a malformed reply. */
function listaDeListas(datos: unknown): Pregunta[][] {
  if (!Array.isArray(datos)) {
    throw new Error('Respuesta sin lista de preguntas');
  }
  return datos.map((lista: unknown) => (Array.isArray(lista) ? (lista as Pregunta[]) : []));
}
