/*
 * Loads the subject list when the screen starts and shows it as numbered rows that lead to the
 * choice of topics. `cargar` runs the request through `cargarConEspera`, which answers whether it
 * succeeded, while `obtenerAsignaturas` writes the reply into the signals. After a failure, both
 * the notice in the template and the retry handed to `cargarConEspera` come back through `cargar`.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonBadge } from '../../ionic/ion-badge';
import { IonBackButton } from '../../ionic/ion-back-button';
import { IonButtons } from '../../ionic/ion-buttons';
import { IonContent } from '../../ionic/ion-content';
import { IonHeader } from '../../ionic/ion-header';
import { IonItem } from '../../ionic/ion-item';
import { IonLabel } from '../../ionic/ion-label';
import { IonList } from '../../ionic/ion-list';
import { IonMenuButton } from '../../ionic/ion-menu-button';
import { IonTitle } from '../../ionic/ion-title';
import { IonToolbar } from '../../ionic/ion-toolbar';
import type { Asignatura, RespuestaApi } from '@tarjetero/contract';
import { AvisoFalloComponent } from '../../components/aviso-fallo/aviso-fallo.component';
import { ApiProvider } from '../../providers/api/api.provider';
import { NavigationService } from '../../providers/navigation/navigation.service';
import { cargarConEspera } from '../../providers/utilities/cargar-con-espera';
import { UtilitiesProvider } from '../../providers/utilities/utilities.provider';
import { pedirAsignaturas } from '../../providers/asignaturas/pedir-asignaturas';

/** Every subject; tapping one opens the choice of its topics. */
@Component({
  selector: 'app-elegir-asignatura',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button text="" aria-label="Atrás"></ion-back-button>
          <ion-menu-button aria-label="Menú"></ion-menu-button>
        </ion-buttons>
        <ion-title>Elegir asignatura</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (fallo()) {
        <app-aviso-fallo texto="No se han podido cargar las asignaturas." (reintentar)="cargar()" />
      }
      <ion-list>
        @for (asignatura of asignaturas(); track $index) {
          <ion-item button detail="false" (click)="elegirTema(asignatura)">
            <ion-badge slot="start" class="posicion">{{ $index + 1 }}</ion-badge>
            <ion-label class="ion-text-wrap">
              <h2>Asignatura {{ asignatura.nombre }}</h2>
            </ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .posicion {
      border-radius: 50%;
      min-width: 2em;
      min-height: 2em;
      display: inline-flex;
      align-items: center;
      justify-content: center;
    }
  `,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonBadge,
    IonLabel,
    AvisoFalloComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ElegirAsignaturaPage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly utilities = inject(UtilitiesProvider);
  private readonly navigation = inject(NavigationService);

  readonly asignaturastipo = signal<RespuestaApi<Asignatura[]> | undefined>(undefined);
  /**
   * Empty until the first reply, so no rows are drawn while loading. It is written only once a
   * request has resolved, so a failed reload leaves the earlier rows in place.
   */
  readonly asignaturas = signal<Asignatura[]>([]);
  /** The last load failed: the screen says so, with "Reintentar", instead of staying blank. */
  readonly fallo = signal(false);

  ngOnInit(): void {
    // Angular does not wait for `ngOnInit`, so the promise is dropped on purpose and the screen
    // renders before the list arrives.
    void this.cargar();
  }

  /** Load step: the subject list behind the loading overlay; a failure offers to try again. */
  async cargar(): Promise<void> {
    // Cleared before the request goes out, so the notice of an earlier failure is gone while the
    // retry runs.
    this.fallo.set(false);
    const cargado = await cargarConEspera(this.utilities, {
      pedir: () => this.obtenerAsignaturas(),
      // The retry is the whole of `cargar`, not just the request, so it gets the overlay again and
      // updates `fallo` with its own result.
      reintentar: () => this.cargar(),
    });
    this.fallo.set(!cargado);
  }

  /**
   * Catches nothing: a rejected request leaves through `pedir` to `cargarConEspera`, before either
   * signal is touched.
   */
  async obtenerAsignaturas(): Promise<void> {
    const respuesta = await pedirAsignaturas(this.api);
    this.asignaturastipo.set(respuesta);
    this.asignaturas.set(respuesta.data);
  }

  /**
   * Hands over the record itself, not just its id, because the topic screen needs the id for its
   * request and the name for its title.
   */
  elegirTema(asignatura: Asignatura): void {
    void this.navigation.push('ElegirTemasAsignatura', { asignatura });
  }
}
