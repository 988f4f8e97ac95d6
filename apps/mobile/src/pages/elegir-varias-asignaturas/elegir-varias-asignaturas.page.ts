/*
 * Loads all subjects, lets the user mark them and passes the marked ones to the topic screen. Init
 * starts the load, which runs the request behind a loading overlay and turns its outcome into the
 * `fallo` flag that the template reads. Marks live on the subject records themselves, written by
 * the check boxes or by inverting them all, and "Siguiente" reads them back from there. The same
 * records, not copies, travel on as navigation parameters.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '../../ionic/ion-button';
import { IonBackButton } from '../../ionic/ion-back-button';
import { IonButtons } from '../../ionic/ion-buttons';
import { IonCheckbox } from '../../ionic/ion-checkbox';
import { IonContent } from '../../ionic/ion-content';
import { IonFooter } from '../../ionic/ion-footer';
import { IonHeader } from '../../ionic/ion-header';
import { IonItem } from '../../ionic/ion-item';
import { IonList } from '../../ionic/ion-list';
import { IonMenuButton } from '../../ionic/ion-menu-button';
import { IonTitle } from '../../ionic/ion-title';
import { IonToolbar } from '../../ionic/ion-toolbar';
import type { Asignatura, RespuestaApi } from '@tarjetero/contract';
import { invertirMarcas } from '../../components/marcas/invertir-marcas';
import { AvisoFalloComponent } from '../../components/aviso-fallo/aviso-fallo.component';
import { ApiProvider } from '../../providers/api/api.provider';
import { NavigationService } from '../../providers/navigation/navigation.service';
import { cargarConEspera } from '../../providers/utilities/cargar-con-espera';
import { UtilitiesProvider } from '../../providers/utilities/utilities.provider';
import { pedirAsignaturas } from '../../providers/asignaturas/pedir-asignaturas';

/** Every subject with a check mark, to build one test from topics of several. */
@Component({
  selector: 'app-elegir-varias-asignaturas',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button text="" aria-label="Atrás"></ion-back-button>
          <ion-menu-button aria-label="Menú"></ion-menu-button>
        </ion-buttons>
        <ion-title>Elegir varias asignaturas</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (fallo()) {
        <app-aviso-fallo texto="No se han podido cargar las asignaturas." (reintentar)="cargar()" />
      } @else {
        <ion-button fill="outline" (click)="seleccionarTodo()">Seleccionar todo</ion-button>
      }
      <ion-list>
        @for (asignatura of asignaturas(); track $index) {
          <ion-item>
            <ion-checkbox
              justify="start"
              labelPlacement="end"
              [checked]="asignatura.checked === true"
              (ionChange)="asignatura.checked = $event.detail.checked"
              >{{ asignatura.nombre }}</ion-checkbox
            >
          </ion-item>
        }
      </ion-list>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button expand="full" (click)="elegirTemasAsignaturas()">Siguiente</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    @use '../../theme/casilla-texto-largo';
  `,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
    IonList,
    IonItem,
    IonCheckbox,
    IonFooter,
    AvisoFalloComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ElegirVariasAsignaturasPage implements OnInit {
  /**
   * `inject` works only while the component is being constructed, as in these field initialisers;
   * calling it later from a click handler would throw.
   */
  private readonly api = inject(ApiProvider);
  private readonly utilities = inject(UtilitiesProvider);
  private readonly navigation = inject(NavigationService);

  readonly asignaturastipo = signal<RespuestaApi<Asignatura[]> | undefined>(undefined);
  /** The subjects; their marks are written on the records themselves, which the topic screen receives. */
  readonly asignaturas = signal<Asignatura[]>([]);
  /** The last load failed: the screen says so, with "Reintentar", instead of staying blank. */
  readonly fallo = signal(false);

  ngOnInit(): void {
    // The load is not awaited, so the screen renders at once with an empty list and fills when the
    // reply arrives.
    void this.cargar();
  }

  /** Load step: the subject list behind the loading overlay; a failure offers to try again. */
  async cargar(): Promise<void> {
    // Cleared first so that a retry takes the failure notice away while the new request runs.
    this.fallo.set(false);
    // Yields whether the load succeeded; a failure comes back as a falsy result, which the last
    // line turns into the flag. No user record is read beforehand, as this request needs none.
    const cargado = await cargarConEspera(this.utilities, {
      pedir: () => this.obtenerAsignaturas(),
      // Retrying runs this whole method again, so the flag is reset and set anew along with the
      // data.
      reintentar: () => this.cargar(),
    });
    this.fallo.set(!cargado);
  }

  async obtenerAsignaturas(): Promise<void> {
    // If this rejects, neither signal below is touched and the error reaches the caller, where it
    // counts as a failed load.
    const respuesta = await pedirAsignaturas(this.api);
    this.asignaturastipo.set(respuesta);
    // Replaces the list instead of adding to it, so a repeated load cannot double the subjects.
    this.asignaturas.set(respuesta.data);
  }

  /** Inverts every subject's mark. */
  seleccionarTodo(): void {
    // Changes the records in place and sets no new list. The check boxes bind to each record's
    // `checked`, and the click in this component's own template marks the OnPush view for
    // checking, so they are drawn again.
    invertirMarcas(this.asignaturas());
  }

  /** Opens the topic choice with the marked subjects in list order, or says that one is needed. */
  elegirTemasAsignaturas(): void {
    // Only a strict true counts, so a subject never touched is left out. The filter keeps list
    // order whatever the order of marking: with ids 5, 2, 9 and marks set on 9 and then 5, the
    // result is 5, 9.
    const asignaturasElegidas = this.asignaturas().filter((a) => a.checked === true);
    if (asignaturasElegidas.length > 0) {
      // The new array holds the original records, so `temas` lists written by the next screen end
      // up on this screen's subjects too.
      void this.navigation.push('ElegirTemasAsignaturasElegidas', { asignaturasElegidas });
      // Leaves before the alert, which is meant for an empty choice only.
      return;
    }
    // Nothing is marked: the user stays on this screen and no navigation takes place.
    this.utilities.showAlert('Elegir varias asignaturas', 'Debes elegir al menos una asignatura para continuar');
  }
}
