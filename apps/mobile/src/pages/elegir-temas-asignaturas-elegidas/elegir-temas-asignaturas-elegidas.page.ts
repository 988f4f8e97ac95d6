import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonBackButton } from '../../ionic/ion-back-button';
import { IonButton } from '../../ionic/ion-button';
import { IonButtons } from '../../ionic/ion-buttons';
import { IonContent } from '../../ionic/ion-content';
import { IonFooter } from '../../ionic/ion-footer';
import { IonHeader } from '../../ionic/ion-header';
import { IonItemGroup } from '../../ionic/ion-item-group';
import { IonLabel } from '../../ionic/ion-label';
import { IonList } from '../../ionic/ion-list';
import { IonListHeader } from '../../ionic/ion-list-header';
import { IonText } from '../../ionic/ion-text';
import { IonTitle } from '../../ionic/ion-title';
import { IonToolbar } from '../../ionic/ion-toolbar';
import type { Asignatura, Identificador, RespuestaApi, Tema, UserData } from '@tarjetero/contract';
import { invertirMarcas } from '../../components/marcas/invertir-marcas';
import { PRECARGA_PANTALLAS } from '../../providers/navigation/precarga-pantallas';
import { AvisoFalloComponent } from '../../components/aviso-fallo/aviso-fallo.component';
import { ApiProvider } from '../../providers/api/api.provider';
import { NavigationService } from '../../providers/navigation/navigation.service';
import { cargarConEspera } from '../../providers/utilities/cargar-con-espera';
import { UtilitiesProvider } from '../../providers/utilities/utilities.provider';
import { leerUsuarioGuardado, mensajeDeFallo } from '../../providers/session/usuario-guardado';
import { ListaTemasComponent } from '../../components/lista-temas/lista-temas.component';

type RespuestaTemas = RespuestaApi<Tema[][] | Record<string, Tema[]>>;

/** The topics of the chosen subjects, grouped by subject, to be marked for one test. */
@Component({
  selector: 'app-elegir-temas-asignaturas-elegidas',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"
          ><ion-back-button defaultHref="/elegir-varias-asignaturas" text="" aria-label="Atrás"></ion-back-button
        ></ion-buttons>
        <ion-title><span class="titulo-largo">Elegir temas de las asignaturas elegidas</span></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (asignaturasElegidas().length > 0 && fallo()) {
        <app-aviso-fallo texto="No se han podido cargar los temas." (reintentar)="cargar()" />
      } @else if (asignaturasElegidas().length > 0) {
        <ion-button fill="outline" (click)="seleccionarTodo()">Seleccionar todo</ion-button>
        <div>
          @for (asignatura of asignaturasElegidas(); track $index) {
            <ion-item-group>
              <ion-list-header>
                <ion-label class="ion-text-wrap">{{ asignatura.nombre }}</ion-label>
              </ion-list-header>
              <ion-list [attr.aria-label]="asignatura.nombre"
                ><app-lista-temas [temas]="asignatura.temas ?? []" (desbloquear)="desbloquearTema($event)"
              /></ion-list>
            </ion-item-group>
          }
        </div>
      } @else {
        <ion-text>
          <p>No se ha elegido ninguna asignatura. Vuelve atrás y elige al menos una.</p>
        </ion-text>
        <ion-button expand="block" (click)="volverAAsignaturas()">Elegir varias asignaturas</ion-button>
      }
    </ion-content>
    @if (asignaturasElegidas().length > 0) {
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
    IonItemGroup,
    IonListHeader,
    IonLabel,
    IonText,
    IonFooter,
    ListaTemasComponent,
    AvisoFalloComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ElegirTemasAsignaturasElegidasPage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly utilities = inject(UtilitiesProvider);
  private readonly navigation = inject(NavigationService);
  private readonly precargar = inject(PRECARGA_PANTALLAS);
  private readonly parametros = this.navigation.params('ElegirTemasAsignaturasElegidas');

  /** The chosen subjects, the opener's records themselves; each gets its topics as `temas`. */
  readonly asignaturasElegidas = signal<Asignatura[]>(
    Array.isArray(this.parametros.asignaturasElegidas) ? this.parametros.asignaturasElegidas : [],
  );
  userData: UserData | null = null;
  idsAsignaturas: Identificador[] = [];
  readonly temastipo = signal<RespuestaTemas | undefined>(undefined);
  readonly temas = signal<RespuestaTemas['data'] | undefined>(undefined);
  /** The last load failed: the screen says so, with "Reintentar", instead of staying blank. */
  readonly fallo = signal(false);

  ngOnInit(): void {
    // The test's code is fetched once the topics are shown, so that "Siguiente" opens it at once.
    void this.cargar().finally(() => this.precargar('Test'));
  }

  /**
   * Load step: the stored user, then the topics of every chosen subject in one
   * request behind the loading overlay. A failure closes the overlay and offers
   * to try again.
   */
  async cargar(): Promise<void> {
    this.fallo.set(false);
    const cargado = await cargarConEspera(this.utilities, {
      antes: () => this.recogerUsuario(),
      pedir: async () => {
        if (this.asignaturasElegidas().length === 0) {
          this.utilities.showAlert('Elegir asignaturas ', 'Debes elegir al menos una asignatura para continuar');
          return;
        }
        for (const asignatura of this.asignaturasElegidas()) {
          asignatura.temas = [];
        }
        await this.obtenerTemas();
      },
      reintentar: () => this.cargar(),
      mensaje: mensajeDeFallo,
    });
    this.fallo.set(!cargado);
  }

  async recogerUsuario(): Promise<void> {
    this.userData = await leerUsuarioGuardado(this.utilities);
  }

  /**
   * Asks for the topics of all chosen subjects and puts each topic under the
   * chosen subject whose `id` is its `idAsignatura`, same value and same JSON
   * type. Topics of no chosen subject are dropped.
   */
  async obtenerTemas(): Promise<void> {
    if (!this.userData) {
      throw new Error('Falta el usuario');
    }
    this.idsAsignaturas = this.asignaturasElegidas().map((a) => a.id);
    const respuesta = await this.api.obtenerTemasAsignaturas(this.idsAsignaturas, this.userData.id);
    const datos: unknown = respuesta?.data;
    if (datos === null || typeof datos !== 'object') {
      throw new Error('Respuesta sin temas');
    }
    this.temastipo.set(respuesta);
    this.temas.set(respuesta.data);
    const listas: unknown[] = Array.isArray(datos) ? datos : Object.values(datos);
    const elegidas = this.asignaturasElegidas();
    const grupos = new Map(elegidas.map((a) => [a, [] as Tema[]]));
    for (const lista of listas) {
      if (!Array.isArray(lista)) {
        continue;
      }
      for (const tema of lista as Tema[]) {
        const asignatura = elegidas.find((a) => a.id === tema?.idAsignatura);
        if (asignatura) {
          grupos.get(asignatura)?.push(tema);
        }
      }
    }
    for (const [asignatura, temas] of grupos) {
      asignatura.temas = temas;
    }
    this.asignaturasElegidas.set([...elegidas]);
  }

  /** Inverts the mark of every topic of every chosen subject, locked done topics included. */
  seleccionarTodo(): void {
    for (const asignatura of this.asignaturasElegidas()) {
      const temas = asignatura.temas ?? [];
      invertirMarcas(temas);
      // The records keep their marks; a new list makes the subject's topic list draw them again.
      asignatura.temas = [...temas];
    }
  }

  /** Lets a done topic be marked again, on this device only. */
  desbloquearTema(tema: Tema): void {
    tema.hechas = false;
  }

  /** Opens the test with the marked topics, subject after subject, or says that one is needed. */
  personalizarTest(): void {
    const tema: Tema[] = [];
    for (const asignatura of this.asignaturasElegidas()) {
      for (const t of asignatura.temas ?? []) {
        if (t.checked === true) {
          tema.push(t);
        }
      }
    }
    if (tema.length > 0) {
      void this.navigation.push('Test', { tema });
      return;
    }
    this.utilities.showAlert(
      'Elegir temas de todas las Asignaturas ',
      'Debes elegir al menos un tema por asignatura para continuar',
    );
  }

  volverAAsignaturas(): void {
    void this.navigation.setRoot('ElegirVariasAsignaturas');
  }
}
