import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonAvatar } from '../../ionic/ion-avatar';
import { IonBackButton } from '../../ionic/ion-back-button';
import { IonBadge } from '../../ionic/ion-badge';
import { IonButtons } from '../../ionic/ion-buttons';
import { IonContent } from '../../ionic/ion-content';
import { IonHeader } from '../../ionic/ion-header';
import { IonItem } from '../../ionic/ion-item';
import { IonLabel } from '../../ionic/ion-label';
import { IonList } from '../../ionic/ion-list';
import { IonListHeader } from '../../ionic/ion-list-header';
import { IonTitle } from '../../ionic/ion-title';
import { IonToolbar } from '../../ionic/ion-toolbar';
import type { Pregunta, Tarjeta, Tema, UserData } from '@tarjetero/contract';
import { AvisoFalloComponent } from '../../components/aviso-fallo/aviso-fallo.component';
import { ApiProvider } from '../../providers/api/api.provider';
import { NavigationService } from '../../providers/navigation/navigation.service';
import { leerUsuarioGuardado } from '../../providers/session/usuario-guardado';
import { cargarConEspera } from '../../providers/utilities/cargar-con-espera';
import { UtilitiesProvider } from '../../providers/utilities/utilities.provider';
import { agruparPorAsignatura, type AsignaturaRepaso } from '../../providers/repasos/agrupar-repasos';
import { leerTarjetasRepaso } from '../../providers/repasos/datos-repaso';
import { TarjetasPorRepasarPipe } from '../../components/tarjetas-por-repasar/tarjetas-por-repasar.pipe';

/** Told when a subject has nothing due today. */
export const ASIGNATURA_SIN_REPASOS = {
  titulo: 'Nada que repasar',
  mensaje: 'Esta asignatura no tiene tarjetas que repasar hoy.',
} as const;

/**
 * The way into the daily review: the subjects with the questions due today,
 * each with its count. A tap on a subject reviews all its due questions.
 */
@Component({
  selector: 'app-listado-repasos-asignaturas',
  templateUrl: './listado-repasos-asignaturas.page.html',
  styles: `
    @use '../../theme/lista-repasos';
  `,
  imports: [
    TarjetasPorRepasarPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonLabel,
    IonItem,
    IonAvatar,
    IonBadge,
    AvisoFalloComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListadoRepasosAsignaturasPage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly utilities = inject(UtilitiesProvider);
  private readonly navigation = inject(NavigationService);

  userData: UserData | null = null;
  readonly asignaturas = signal<AsignaturaRepaso[]>([]);
  readonly temas = signal<Tema[]>([]);
  readonly preguntas = signal<Pregunta[]>([]);
  readonly tarjetas = signal<Tarjeta[]>([]);
  /** The list being gathered for a hand-off; empty between taps. */
  preguntasAsignaturas: Pregunta[] = [];

  /** The due-review set has been loaded and grouped. */
  readonly cargado = signal(false);
  /** The last load failed; the screen offers to try again. */
  readonly fallo = signal(false);

  ngOnInit(): void {
    void this.recogerUsuario();
  }

  async recogerUsuario(): Promise<void> {
    try {
      this.userData = await this.utilities.getUserData();
    } catch {
      // Read again by the request below, which tells the student if it still fails.
    }
    void this.obtenerAsignaturasRepaso();
  }

  async obtenerAsignaturasRepaso(): Promise<void> {
    this.fallo.set(false);
    const cargado = await cargarConEspera(this.utilities, {
      pedir: async () => {
        const userData = (this.userData ??= await leerUsuarioGuardado(this.utilities));
        const datos = leerTarjetasRepaso(await this.api.obtenerTarjetas(userData.id));
        this.preguntas.set(datos.preguntas);
        this.temas.set(datos.temas);
        this.tarjetas.set(datos.tarjetas);
        this.asignaturas.set(agruparPorAsignatura(datos));
        this.cargado.set(true);
      },
      reintentar: () => this.obtenerAsignaturasRepaso(),
    });
    this.fallo.set(!cargado);
  }

  /** Starts the review of every due question of `asignatura`, topic by topic. */
  elegirTema(asignatura: AsignaturaRepaso): void {
    for (const lista of asignatura.preguntasTotales) {
      this.preguntasAsignaturas.push(...lista);
    }
    if (this.preguntasAsignaturas.length === 0) {
      this.utilities.showAlert(ASIGNATURA_SIN_REPASOS.titulo, ASIGNATURA_SIN_REPASOS.mensaje);
      return;
    }
    void this.navigation.push('PreguntaRepaso', { preguntas: this.preguntasAsignaturas, tarjetas: this.tarjetas() });
    // The list handed over belongs to the review session from now on.
    this.preguntasAsignaturas = [];
  }
}
