import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '../../ionic/ion-back-button';
import { IonButtons } from '../../ionic/ion-buttons';
import { IonContent } from '../../ionic/ion-content';
import { IonHeader } from '../../ionic/ion-header';
import { IonIcon } from '../../ionic/ion-icon';
import { IonItem } from '../../ionic/ion-item';
import { IonList } from '../../ionic/ion-list';
import { IonMenuButton } from '../../ionic/ion-menu-button';
import { IonTitle } from '../../ionic/ion-title';
import { IonToolbar } from '../../ionic/ion-toolbar';
import type { Asignatura, TemaEvolucion, UserData } from '@tarjetero/contract';
import { addIcons } from 'ionicons';
import { podium } from 'ionicons/icons';
import { AvisoFalloComponent } from '../../components/aviso-fallo/aviso-fallo.component';
import { ComponentsModule } from '../../components/components.module';
import { etiquetaNivel } from '../../components/progress-bar/nivel';
import { ApiProvider } from '../../providers/api/api.provider';
import { NavigationService } from '../../providers/navigation/navigation.service';
import { UtilitiesProvider } from '../../providers/utilities/utilities.provider';
import { cargarEvolucion } from '../../providers/evolucion/cargar-evolucion';
import { nivelDeTema, temasDeAsignatura, totalTarjetas } from './temas-de-asignatura';

/**
 * The student's level topic by topic, with the number of cards of each and
 * their total. Opened from a subject, only that subject's topics; opened from
 * the side menu, every topic.
 */
@Component({
  selector: 'app-evolucion',
  templateUrl: './evolucion.page.html',
  styleUrl: './evolucion.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonList,
    IonItem,
    ComponentsModule,
    AvisoFalloComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EvolucionPage {
  private readonly utilities = inject(UtilitiesProvider);
  private readonly api = inject(ApiProvider);

  /** The subject tapped on the subject view; absent when opened from the menu. */
  readonly asignaturaElegida: Asignatura | undefined = inject(NavigationService).params('Evolucion').asignaturaElegida;

  readonly userData = signal<UserData | undefined>(undefined);
  readonly temas = signal<TemaEvolucion[]>([]);
  /** The last load failed: the screen says so, with "Reintentar", instead of staying blank. */
  readonly fallo = signal(false);
  /** Cards of the listed topics. */
  readonly totalIntentos = computed(() => totalTarjetas(this.temas()));

  protected readonly etiquetaNivel = etiquetaNivel;
  protected readonly nivelDeTema = nivelDeTema;

  constructor() {
    addIcons({ podium });
    void this.cargar();
  }

  /** Loads the user's progress; on failure the student is told and may try again. */
  async cargar(): Promise<void> {
    this.fallo.set(false);
    const cargado = await cargarEvolucion(
      this.utilities,
      this.api,
      (datos, userData) => {
        if (!Array.isArray(datos.temas)) {
          throw new Error('Respuesta sin temas');
        }
        const temas = temasDeAsignatura(datos.temas, this.asignaturaElegida);
        this.userData.set(userData);
        this.temas.set(temas);
      },
      () => this.cargar(),
    );
    this.fallo.set(!cargado);
  }
}
