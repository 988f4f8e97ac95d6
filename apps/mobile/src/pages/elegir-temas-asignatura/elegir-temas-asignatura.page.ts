import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonBackButton } from '../../ionic/ion-back-button';
import { IonButton } from '../../ionic/ion-button';
import { IonButtons } from '../../ionic/ion-buttons';
import { IonContent } from '../../ionic/ion-content';
import { IonFooter } from '../../ionic/ion-footer';
import { IonHeader } from '../../ionic/ion-header';
import { IonList } from '../../ionic/ion-list';
import { IonText } from '../../ionic/ion-text';
import { IonTitle } from '../../ionic/ion-title';
import { IonToolbar } from '../../ionic/ion-toolbar';
import type { Asignatura, RespuestaApi, Tema, UserData } from '@tarjetero/contract';
import { invertirMarcas } from '../../components/marcas/invertir-marcas';
import { ApiProvider } from '../../providers/api/api.provider';
import { NavigationService } from '../../providers/navigation/navigation.service';
import { cargarConEspera } from '../../providers/utilities/cargar-con-espera';
import { UtilitiesProvider } from '../../providers/utilities/utilities.provider';
import { leerUsuarioGuardado, mensajeDeFallo } from '../../providers/session/usuario-guardado';
import { PRECARGA_PANTALLAS } from '../../providers/navigation/precarga-pantallas';
import { AvisoFalloComponent } from '../../components/aviso-fallo/aviso-fallo.component';
import { ListaTemasComponent } from '../../components/lista-temas/lista-temas.component';

/** The topics of one subject, to be marked for a flashcard test. */
@Component({
  selector: 'app-elegir-temas-asignatura',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"
          ><ion-back-button defaultHref="/elegir-asignatura" text="" aria-label="Atrás"></ion-back-button
        ></ion-buttons>
        @if (asignatura) {
          <ion-title
            ><span class="titulo-largo">Elegir temas de Asignatura {{ asignatura.nombre }}</span></ion-title
          >
        }
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (asignatura && fallo()) {
        <app-aviso-fallo texto="No se han podido cargar los temas." (reintentar)="cargar()" />
      } @else if (asignatura) {
        <ion-button fill="outline" (click)="seleccionarTodo()">Seleccionar todo</ion-button>
        <ion-list>
          <app-lista-temas [temas]="temas()" (desbloquear)="desbloquearTema($event)" />
        </ion-list>
      } @else {
        <ion-text>
          <p>No se ha elegido ninguna asignatura. Vuelve atrás y elige una para ver sus temas.</p>
        </ion-text>
        <ion-button expand="block" (click)="volverAAsignaturas()">Elegir asignatura</ion-button>
      }
    </ion-content>
    @if (asignatura) {
      <ion-footer>
        <ion-toolbar>
          <ion-button expand="full" (click)="personalizarTest()">Siguiente</ion-button>
        </ion-toolbar>
      </ion-footer>
    }
  `,
  styles: `
    @use '../../theme/titulo-largo';
  `,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonList,
    IonText,
    IonFooter,
    ListaTemasComponent,
    AvisoFalloComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ElegirTemasAsignaturaPage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly utilities = inject(UtilitiesProvider);
  private readonly navigation = inject(NavigationService);
  private readonly precargar = inject(PRECARGA_PANTALLAS);
  private readonly parametros = this.navigation.params('ElegirTemasAsignatura');

  readonly asignatura: Asignatura | undefined = this.parametros.asignatura;
  userData: UserData | null = null;
  readonly temastipo = signal<RespuestaApi<Tema[]> | undefined>(undefined);
  readonly temas = signal<Tema[]>([]);
  /** The last load failed: the screen says so, with "Reintentar", instead of staying blank. */
  readonly fallo = signal(false);

  ngOnInit(): void {
    // The test's code is fetched once the topics are shown, so that "Siguiente" opens it at once.
    void this.cargar().finally(() => this.precargar('Test'));
  }

  /**
   * Load step: the stored user first, then the subject's topics behind the
   * loading overlay. A failure closes the overlay and offers to try again.
   * Without a subject there is nothing to ask for.
   */
  async cargar(): Promise<void> {
    if (!this.asignatura) {
      return;
    }
    this.fallo.set(false);
    const cargado = await cargarConEspera(this.utilities, {
      antes: () => this.recogerUsuario(),
      pedir: () => this.obtenerTemas(),
      reintentar: () => this.cargar(),
      mensaje: mensajeDeFallo,
    });
    this.fallo.set(!cargado);
  }

  async recogerUsuario(): Promise<void> {
    this.userData = await leerUsuarioGuardado(this.utilities);
  }

  async obtenerTemas(): Promise<void> {
    if (!this.asignatura || !this.userData) {
      throw new Error('Falta la asignatura o el usuario');
    }
    const respuesta = await this.api.obtenerTemas(this.asignatura.id, this.userData.id);
    if (!Array.isArray(respuesta?.data)) {
      throw new Error('Respuesta sin lista de temas');
    }
    this.temastipo.set(respuesta);
    this.temas.set(respuesta.data);
  }

  /** Inverts every topic's mark, locked done topics included. */
  seleccionarTodo(): void {
    invertirMarcas(this.temas());
    // The records keep their marks; a new list makes the topic list draw them again.
    this.temas.update((temas) => [...temas]);
  }

  /** Lets a done topic be marked again, on this device only. */
  desbloquearTema(tema: Tema): void {
    tema.hechas = false;
  }

  /** Opens the test with the marked topics in list order, or says that one is needed. */
  personalizarTest(): void {
    const tema = this.temas().filter((t) => t.checked === true);
    if (tema.length > 0) {
      void this.navigation.push('Test', { tema });
      return;
    }
    this.utilities.showAlert(
      'Elegir temas de Asignatura ' + (this.asignatura?.nombre ?? ''),
      'Debes elegir al menos un tema para continuar',
    );
  }

  volverAAsignaturas(): void {
    void this.navigation.setRoot('ElegirAsignatura');
  }
}
