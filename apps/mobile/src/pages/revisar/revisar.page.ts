/*
 * Takes a graded result from the route parameters, looks up the subject's name on the server and
 * opens any of the three question groups. The result arrives with the navigation, so the request
 * serves the name alone. When conResultado holds, ngOnInit starts cargar, which runs the request
 * through cargarConEspera and fills the signals. The three public open methods read those signals
 * and share one private method that either navigates or shows an alert. Until the load has filled
 * them the lists are empty, so opening a group leads to the alert.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonBackButton } from '../../ionic/ion-back-button';
import { IonButton } from '../../ionic/ion-button';
import { IonButtons } from '../../ionic/ion-buttons';
import { IonContent } from '../../ionic/ion-content';
import { IonHeader } from '../../ionic/ion-header';
import { IonIcon } from '../../ionic/ion-icon';
import { IonText } from '../../ionic/ion-text';
import { IonTitle } from '../../ionic/ion-title';
import { IonToolbar } from '../../ionic/ion-toolbar';
import type { Pregunta } from '@tarjetero/contract';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { AvisoFalloComponent } from '../../components/aviso-fallo/aviso-fallo.component';
import { ApiProvider } from '../../providers/api/api.provider';
import { NavigationService } from '../../providers/navigation/navigation.service';
import type { RouteParams } from '../../providers/navigation/route-params';
import { cargarConEspera } from '../../providers/utilities/cargar-con-espera';
import { UtilitiesProvider } from '../../providers/utilities/utilities.provider';

/** Group codes handed to the question review. */
export const GRUPO = { correctas: 1, incorrectas: 2, blancas: 3 } as const;

/** Message and title told when the subject's name is not in the reply. */
export const ASIGNATURA_DESCONOCIDA = {
  titulo: 'Asignatura no encontrada',
  mensaje: 'El servidor no ha enviado el nombre de esta asignatura.',
} as const;

/** The graded result of one subject of the mock exam: the three counts, each opening its questions. */
@Component({
  selector: 'app-revisar',
  templateUrl: './revisar.page.html',
  styleUrl: './revisar.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonText,
    AvisoFalloComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RevisarPage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly utilities = inject(UtilitiesProvider);
  private readonly navigation = inject(NavigationService);
  /**
   * Read once, at construction. Field initializers run in order, so this must stay below
   * navigation and above conResultado.
   */
  private readonly parametros = this.navigation.params('Revisar');

  /** False when the screen was opened without a result, as after a reload. */
  readonly conResultado =
    this.parametros.preguntas !== null &&
    typeof this.parametros.preguntas === 'object' &&
    this.parametros.index !== undefined;

  /**
   * Stays empty until a reply holds a text name; a failed request or an unknown subject leaves it
   * unchanged.
   */
  readonly nombreAsignatura = signal('');
  /** The subject's name could not be fetched: the screen says so, with "Reintentar", where the name goes. */
  readonly fallo = signal(false);
  /**
   * Undefined before the load, and also afterwards if the result lacks the count, so readers have
   * to cope with both.
   */
  readonly correctas = signal<number | undefined>(undefined);
  readonly incorrectas = signal<number | undefined>(undefined);
  readonly blanco = signal<number | undefined>(undefined);
  readonly preguntasCorrectas = signal<Pregunta[]>([]);
  readonly preguntasIncorrectas = signal<Pregunta[]>([]);
  readonly preguntasBlancas = signal<Pregunta[]>([]);

  constructor() {
    // Registers the icon so that ion-icon can find it by name.
    addIcons({ arrowForward });
  }

  ngOnInit(): void {
    if (this.conResultado) {
      // Not awaited: the screen is drawn while the name is still being fetched.
      void this.cargar();
    }
  }

  /**
   * Loads the name and publishes the result; it is also its own retry. Requires conResultado to be
   * true, because the cast below removes the undefined cases and the finally block reads members
   * of resultado.
   */
  async cargar(): Promise<void> {
    const { preguntas: resultado, index } = this.parametros as RouteParams['Revisar'];
    // Cleared first, so that a retry takes the failure notice away while it is running.
    this.fallo.set(false);
    const cargado = await cargarConEspera(this.utilities, {
      pedir: async () => {
        // There is no catch: a rejected request still fills the counts in the finally block and
        // then reaches cargarConEspera as a failure.
        try {
          const respuesta = await this.api.obtenerTodasAsignaturas();
          const asignaturas: unknown = respuesta?.data;
          // Number lets the position arrive as a number or as a text: 1 and '1' both select the
          // second subject. A position past the end gives undefined and falls into the alert
          // branch.
          const asignatura: unknown = Array.isArray(asignaturas) ? asignaturas[Number(index)] : undefined;
          // The reply is treated as unknown and checked step by step. The null test is needed
          // because typeof null is also 'object'.
          const nombre =
            asignatura !== null && typeof asignatura === 'object'
              ? (asignatura as { nombre?: unknown }).nombre
              : undefined;
          if (typeof nombre === 'string') {
            this.nombreAsignatura.set(nombre);
          } else {
            // Nothing is thrown here, so pedir resolves and the missing name is told by this
            // alert, not handled as a failed request.
            this.utilities.showAlert(ASIGNATURA_DESCONOCIDA.titulo, ASIGNATURA_DESCONOCIDA.mensaje);
          }
        } finally {
          // The counts and lists are the exam's own; they are shown even without the name.
          this.correctas.set(resultado.preguntasCorrectas);
          this.incorrectas.set(resultado.preguntasIncorrectas);
          this.blanco.set(resultado.preguntasBlanco);
          this.preguntasCorrectas.set(resultado.textoPreguntaCorrecta);
          this.preguntasIncorrectas.set(resultado.textopreguntasIncorrectas);
          this.preguntasBlancas.set(resultado.textoPreguntaBlanco);
        }
      },
      reintentar: () => this.cargar(),
    });
    this.fallo.set(!cargado);
  }

  abrirCorrectas(): void {
    this.abrir(this.preguntasCorrectas(), GRUPO.correctas, 'No hay preguntas correctas');
  }

  abrirIncorrectas(): void {
    this.abrir(this.preguntasIncorrectas(), GRUPO.incorrectas, 'No hay preguntas incorrectas');
  }

  abrirBlancas(): void {
    this.abrir(this.preguntasBlancas(), GRUPO.blancas, 'No hay preguntas en blanco');
  }

  volverAlInicio(): void {
    void this.navigation.setRoot('Inicio');
  }

  /**
   * The lists come straight from the result and may be absent despite their declared type, so
   * anything that is not a filled array gets the alert. With one incorrect question,
   * abrirIncorrectas pushes that same array with color 2; with none, it shows 'No hay preguntas
   * incorrectas'.
   */
  private abrir(preguntas: Pregunta[] | null | undefined, color: number, tituloVacio: string): void {
    if (Array.isArray(preguntas) && preguntas.length > 0) {
      void this.navigation.push('RevisionPreguntas', { preguntas, color });
    } else {
      this.utilities.showAlert(tituloVacio, 'Pulse otra revisión');
    }
  }
}
