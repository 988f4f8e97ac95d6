/*
 * Loads the student's progress as soon as the page is created and keeps it in signals for the
 * template. The loading itself is delegated to a shared function, which hands control back through
 * two callbacks: one checks and stores the reply, the other starts the load again. Its boolean
 * result decides whether the failure state is shown. Tapping a subject passes its record on to the
 * topics page as a navigation parameter.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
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
import type { Asignatura, DatosEvolucion, UserData } from '@tarjetero/contract';
import { addIcons } from 'ionicons';
import { podium } from 'ionicons/icons';
import { AvisoFalloComponent } from '../../components/aviso-fallo/aviso-fallo.component';
import { ComponentsModule } from '../../components/components.module';
import { etiquetaNivel } from '../../components/progress-bar/nivel';
import { ApiProvider } from '../../providers/api/api.provider';
import { NavigationService } from '../../providers/navigation/navigation.service';
import { UtilitiesProvider } from '../../providers/utilities/utilities.provider';
import { cargarEvolucion } from '../../providers/evolucion/cargar-evolucion';

/**
 * The student's level in every subject, as the server computes it, and the
 * server's total of cards. Tapping a subject opens its topics.
 */
@Component({
  selector: 'app-evolucion-asignaturas',
  templateUrl: './evolucion-asignaturas.page.html',
  styleUrl: './evolucion-asignaturas.page.scss',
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
export class EvolucionAsignaturasPage {
  private readonly utilities = inject(UtilitiesProvider);
  private readonly api = inject(ApiProvider);
  private readonly navigation = inject(NavigationService);

  /**
   * Stays undefined until a reply has passed the check in cargar; it is then set together with the
   * reply and its subject list.
   */
  readonly userData = signal<UserData | undefined>(undefined);
  /** The progress reply; undefined until it has arrived. */
  readonly evolucion = signal<DatosEvolucion | undefined>(undefined);
  /**
   * Starts as an empty list, so there are no rows before the reply. A failed reload leaves the
   * earlier list in place.
   */
  readonly asignaturas = signal<Asignatura[]>([]);
  /** The last load failed: the screen says so, with "Reintentar", instead of staying blank. */
  readonly fallo = signal(false);

  /**
   * Templates can reach class members but not module imports, hence this reference.
   */
  protected readonly etiquetaNivel = etiquetaNivel;

  constructor() {
    addIcons({ podium });
    // A constructor cannot await, so the load runs on by itself and the signals bring its result
    // to the screen.
    void this.cargar();
  }

  /** Loads the user's progress; on failure the student is told and may try again. */
  async cargar(): Promise<void> {
    // Clears an earlier failure first, so a retry does not run with the old failure still showing.
    this.fallo.set(false);
    const cargado = await cargarEvolucion(
      this.utilities,
      this.api,
      (datos, userData) => {
        // The check comes before any signal is set, so a reply without a subject list changes none
        // of them. The error ends the load as a failure, with the same notice and retry as a
        // failed request.
        if (!Array.isArray(datos.asignatura)) {
          throw new Error('Respuesta sin asignaturas');
        }
        this.userData.set(userData);
        this.evolucion.set(datos);
        this.asignaturas.set(datos.asignatura);
      },
      () => this.cargar(),
    );
    // Runs after both outcomes: a result of false turns the failure state on, true leaves it off.
    this.fallo.set(!cargado);
  }

  /**
   * The key asignaturaElegida must match the one the topics page reads from its 'Evolucion'
   * parameters; under another key that page would list every topic, as if opened from the menu.
   */
  irAEvolucion(asignatura: Asignatura): void {
    void this.navigation.push('Evolucion', { asignaturaElegida: asignatura });
  }
}
