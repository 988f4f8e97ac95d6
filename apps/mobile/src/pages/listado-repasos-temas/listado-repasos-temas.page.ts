/*
 * Loads the due-review set and narrows it to the topics of the subject named in the navigation
 * parameters. On opening, the page reads the stored user, then requests the set, attaches to each
 * matching topic its own questions and publishes the result through signals. The same request
 * method is the retry action, so a retry reuses the user already read and replaces the list as a
 * whole. A tap passes only the topic's id on to the next screen.
 */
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
import { IonTitle } from '../../ionic/ion-title';
import { IonToolbar } from '../../ionic/ion-toolbar';
import type { Identificador, UserData } from '@tarjetero/contract';
import { AvisoFalloComponent } from '../../components/aviso-fallo/aviso-fallo.component';
import { ApiProvider } from '../../providers/api/api.provider';
import { NavigationService } from '../../providers/navigation/navigation.service';
import { leerUsuarioGuardado } from '../../providers/session/usuario-guardado';
import { cargarConEspera } from '../../providers/utilities/cargar-con-espera';
import { UtilitiesProvider } from '../../providers/utilities/utilities.provider';
import type { TemaRepaso } from '../../providers/repasos/agrupar-repasos';
import { leerTarjetasRepaso } from '../../providers/repasos/datos-repaso';
import { mismoIdPorValor } from '../../providers/ids/mismo-id';
import { TarjetasPorRepasarPipe } from '../../components/tarjetas-por-repasar/tarjetas-por-repasar.pipe';

/**
 * The topics of one subject in the due-review set, each with the number of
 * its questions due today. A tap lists the topic's due questions.
 */
@Component({
  selector: 'app-listado-repasos-temas',
  templateUrl: './listado-repasos-temas.page.html',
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
    IonItem,
    IonAvatar,
    IonBadge,
    IonLabel,
    AvisoFalloComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListadoRepasosTemasPage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly utilities = inject(UtilitiesProvider);
  private readonly navigation = inject(NavigationService);

  /** The subject whose topics are listed. */
  readonly idAsignatura: Identificador | undefined = this.navigation.params('TemasRepaso').idAsignatura;

  /**
   * Stays null if the first read fails; the request then fills it in, and later retries reuse it.
   */
  userData: UserData | null = null;
  readonly temas = signal<TemaRepaso[]>([]);
  /**
   * Turns true after the first successful load and is not reset, so an empty `temas` with this set
   * means a reply without matching topics rather than a pending one.
   */
  readonly cargado = signal(false);
  readonly fallo = signal(false);

  ngOnInit(): void {
    void this.cargar();
  }

  /** The stored user, then the list; without its parameter the screen asks for nothing. */
  private async cargar(): Promise<void> {
    if (this.idAsignatura === undefined) {
      return;
    }
    try {
      await this.recogerUsuario();
    } catch {
      // Read again by the request, which tells the student if it still fails.
    }
    // Runs even when the read above failed, because the request makes its own attempt at reading
    // the user and has the retry path.
    void this.obtenerTemas();
  }

  async recogerUsuario(): Promise<void> {
    this.userData = await this.utilities.getUserData();
  }

  async obtenerTemas(): Promise<void> {
    // Clears the previous failure before a retry starts; the outcome is written again at the end.
    this.fallo.set(false);
    const cargado = await cargarConEspera(this.utilities, {
      pedir: async () => {
        // `??=` reads the stored user only when none is held yet, and keeps it for the next
        // attempt.
        const userData = (this.userData ??= await leerUsuarioGuardado(this.utilities));
        const datos = leerTarjetasRepaso(await this.api.obtenerTarjetas(userData.id));
        const temas: TemaRepaso[] = [];
        // The cast runs ahead of the data: `preguntas` is filled in below, and only for the topics
        // that are kept.
        for (const tema of datos.temas as TemaRepaso[]) {
          // The subject is matched in value and type; its questions by value.
          if (tema.idAsignatura === this.idAsignatura) {
            // A topic without due questions gets an empty array and stays listed with a count of
            // 0.
            tema.preguntas = datos.preguntas.filter((pregunta) => mismoIdPorValor(pregunta.idTema, tema.id));
            temas.push(tema);
          }
        }
        // Set once the whole list is built, so a failed request or an unreadable reply leaves the
        // earlier list in place.
        this.temas.set(temas);
        this.cargado.set(true);
      },
      reintentar: () => this.obtenerTemas(),
      conIndicador: false,
    });
    // This local `cargado` is the result of this attempt, unlike the signal of the same name,
    // which remembers any earlier success.
    this.fallo.set(!cargado);
  }

  elegirPregunta(tema: TemaRepaso): void {
    // The id is passed with its type unchanged, which matters because the next screen matches it
    // strictly.
    void this.navigation.push('ListadoRepasos', { idTema: tema.id });
  }
}
