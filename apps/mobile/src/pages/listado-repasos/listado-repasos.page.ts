import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonAvatar } from '../../ionic/ion-avatar';
import { IonBackButton } from '../../ionic/ion-back-button';
import { IonButtons } from '../../ionic/ion-buttons';
import { IonContent } from '../../ionic/ion-content';
import { IonHeader } from '../../ionic/ion-header';
import { IonIcon } from '../../ionic/ion-icon';
import { IonItem } from '../../ionic/ion-item';
import { IonLabel } from '../../ionic/ion-label';
import { IonList } from '../../ionic/ion-list';
import { IonTitle } from '../../ionic/ion-title';
import { IonToolbar } from '../../ionic/ion-toolbar';
import type { Identificador, Pregunta, Tarjeta, UserData } from '@tarjetero/contract';
import { addIcons } from 'ionicons';
import { card } from 'ionicons/icons';
import { AvisoFalloComponent } from '../../components/aviso-fallo/aviso-fallo.component';
import { ApiProvider } from '../../providers/api/api.provider';
import { NavigationService } from '../../providers/navigation/navigation.service';
import { leerUsuarioGuardado } from '../../providers/session/usuario-guardado';
import { cargarConEspera } from '../../providers/utilities/cargar-con-espera';
import { UtilitiesProvider } from '../../providers/utilities/utilities.provider';
import { leerTarjetasRepaso } from '../../providers/repasos/datos-repaso';

/** The questions of one topic due for review today; a tap reviews that question. */
@Component({
  selector: 'app-listado-repasos',
  templateUrl: './listado-repasos.page.html',
  styleUrl: './listado-repasos.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonAvatar,
    IonIcon,
    IonLabel,
    AvisoFalloComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListadoRepasosPage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly utilities = inject(UtilitiesProvider);
  private readonly navigation = inject(NavigationService);

  /** The topic whose due questions are listed. */
  readonly idTema: Identificador | undefined = this.navigation.params('ListadoRepasos').idTema;

  userData: UserData | null = null;
  readonly preguntas = signal<Pregunta[]>([]);
  /** The schedule entries of the reply, handed to the review. */
  readonly tarjetas = signal<Tarjeta[]>([]);
  readonly cargado = signal(false);
  readonly fallo = signal(false);

  constructor() {
    addIcons({ card });
  }

  ngOnInit(): void {
    void this.cargar();
  }

  /** The stored user, then the list; without its parameter the screen asks for nothing. */
  private async cargar(): Promise<void> {
    if (this.idTema === undefined) {
      return;
    }
    try {
      await this.recogerUsuario();
    } catch {
      // Read again by the request, which tells the student if it still fails.
    }
    void this.obtenerPreguntas();
  }

  async recogerUsuario(): Promise<void> {
    this.userData = await this.utilities.getUserData();
  }

  async obtenerPreguntas(): Promise<void> {
    this.fallo.set(false);
    const cargado = await cargarConEspera(this.utilities, {
      pedir: async () => {
        const userData = (this.userData ??= await leerUsuarioGuardado(this.utilities));
        const datos = leerTarjetasRepaso(await this.api.obtenerTarjetas(userData.id));
        // The topic is matched in value and type.
        this.preguntas.set(datos.preguntas.filter((pregunta) => pregunta.idTema === this.idTema));
        this.tarjetas.set(datos.tarjetas);
        this.cargado.set(true);
      },
      reintentar: () => this.obtenerPreguntas(),
      conIndicador: false,
    });
    this.fallo.set(!cargado);
  }

  /** Reviews `pregunta` alone, with the reply's schedule entries. */
  irA(pregunta: Pregunta): void {
    void this.navigation.push('PreguntaRepaso', { preguntas: [pregunta], tarjetas: this.tarjetas() });
  }
}
