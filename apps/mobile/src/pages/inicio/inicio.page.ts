import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonButtons } from '../../ionic/ion-buttons';
import { IonContent } from '../../ionic/ion-content';
import { IonHeader } from '../../ionic/ion-header';
import { IonIcon } from '../../ionic/ion-icon';
import { IonMenuButton } from '../../ionic/ion-menu-button';
import { IonTitle } from '../../ionic/ion-title';
import { IonToolbar } from '../../ionic/ion-toolbar';
import { MenuController } from '../../ionic/menu-controller';
import type { UserData } from '@tarjetero/contract';
import { addIcons } from 'ionicons';
import { refresh } from 'ionicons/icons';
import type { RouteWithoutParams } from '../../providers/navigation/route-params';
import { ApiProvider } from '../../providers/api/api.provider';
import { NavigationService } from '../../providers/navigation/navigation.service';
import { BadgeService } from '../../providers/platform/badge.service';
import { UtilitiesProvider } from '../../providers/utilities/utilities.provider';
import { TarjetasPorRepasarPipe } from '../../components/tarjetas-por-repasar/tarjetas-por-repasar.pipe';

/** A dashboard tile: its text, the route it pushes and its background picture. */
interface Mosaico {
  readonly texto: string;
  readonly ruta: RouteWithoutParams;
  readonly imagen: string;
}

/**
 * Dashboard: five tiles leading to the study modes, and the number of
 * questions due for review today, on the review tile and on the app's icon.
 */
@Component({
  selector: 'app-inicio',
  templateUrl: './inicio.page.html',
  styleUrl: './inicio.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonIcon, TarjetasPorRepasarPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InicioPage implements OnInit {
  private readonly utilities = inject(UtilitiesProvider);
  private readonly api = inject(ApiProvider);
  private readonly navigation = inject(NavigationService);
  private readonly badge = inject(BadgeService);
  private readonly menu = inject(MenuController);

  userData: UserData | null | undefined;
  /** Questions due for review today; undefined until the server has answered. */
  readonly totalPreguntas = signal<number | undefined>(undefined);
  /** The count could not be fetched; the counter offers to try again. */
  readonly falloRecuento = signal(false);

  protected readonly arriba: readonly Mosaico[] = [
    { texto: 'Elegir asignatura', ruta: 'ElegirAsignatura', imagen: 'assets/img/tile-elegir-asignatura.svg' },
    {
      texto: 'Elegir varias asignaturas',
      ruta: 'ElegirVariasAsignaturas',
      imagen: 'assets/img/tile-elegir-varias-asignaturas.svg',
    },
  ];
  protected readonly repaso: Mosaico = {
    texto: 'Qué me toca repasar en este día',
    ruta: 'RepasoAsignaturas',
    imagen: 'assets/img/tile-repaso.svg',
  };
  protected readonly abajo: readonly Mosaico[] = [
    { texto: 'Prueba Deluxe', ruta: 'PruebaDeluxe', imagen: 'assets/img/tile-prueba-deluxe.svg' },
    { texto: 'Evolución', ruta: 'EvolucionAsignatura', imagen: 'assets/img/tile-evolucion.svg' },
  ];

  constructor() {
    addIcons({ refresh });
  }

  /** Once per dashboard: fetch the count in the background and let the menu be swiped open. */
  ngOnInit(): void {
    this.falloRecuento.set(false);
    void this.recogerUsuario();
    void this.menu.swipeGesture(true);
  }

  /** Pushes a study screen, with no parameters. */
  irA(pantalla: RouteWithoutParams): void {
    void this.navigation.push(pantalla);
  }

  /** Reads the stored user, then starts fetching the count. */
  async recogerUsuario(): Promise<void> {
    try {
      this.userData = await this.utilities.getUserData();
    } catch {
      this.falloRecuento.set(true);
      return;
    }
    void this.obtenerAsignaturasRepaso();
  }

  /** Fetches the due-review set, shows how many questions it holds and puts that number on the icon. */
  async obtenerAsignaturasRepaso(): Promise<void> {
    const id = this.userData?.id;
    if (id === undefined) {
      this.falloRecuento.set(true);
      return;
    }
    let total: number;
    try {
      const respuesta = await this.api.obtenerTarjetas(id);
      const preguntas: unknown = respuesta.data.preguntas;
      if (!Array.isArray(preguntas)) {
        throw new TypeError('The due-review set has no list of questions');
      }
      total = preguntas.length;
    } catch {
      this.falloRecuento.set(true);
      return;
    }
    this.totalPreguntas.set(total);
    await this.badge.set(total);
  }

  /** Tries the count again after a failure. */
  reintentarRecuento(): void {
    this.falloRecuento.set(false);
    void this.recogerUsuario();
  }
}
