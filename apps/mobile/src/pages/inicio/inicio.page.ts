import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonContent } from '../../ionic/ion-content';
import { IonIcon } from '../../ionic/ion-icon';
import { MenuController } from '../../ionic/menu-controller';
import type { UserData } from '@tarjetero/contract';
import { addIcons } from 'ionicons';
import { refresh } from 'ionicons/icons';
import type { RouteWithoutParams } from '../../providers/navigation/route-params';
import { ApiProvider } from '../../providers/api/api.provider';
import { TarjetasAnticipadas } from '../../providers/api/tarjetas-anticipadas';
import { NavigationService } from '../../providers/navigation/navigation.service';
import { BadgeService } from '../../providers/platform/badge.service';
import { UtilitiesProvider } from '../../providers/utilities/utilities.provider';
import { FondoMosaicoComponent, type RutaConFondo } from '../../components/fondo-mosaico/fondo-mosaico.component';
import { TarjetasPorRepasarPipe } from '../../components/tarjetas-por-repasar/tarjetas-por-repasar.pipe';

/** A dashboard tile: its text, and the route it pushes, which also names its background picture. */
interface Mosaico {
  readonly texto: string;
  readonly ruta: RutaConFondo;
}

/**
 * Dashboard: five tiles leading to the study modes, and the number of
 * questions due for review today, on the review tile and on the app's icon.
 */
@Component({
  selector: 'app-inicio',
  templateUrl: './inicio.page.html',
  styleUrl: './inicio.page.scss',
  imports: [IonContent, IonIcon, FondoMosaicoComponent, TarjetasPorRepasarPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InicioPage implements OnInit {
  private readonly utilities = inject(UtilitiesProvider);
  private readonly api = inject(ApiProvider);
  private readonly anticipadas = inject(TarjetasAnticipadas);
  private readonly navigation = inject(NavigationService);
  private readonly badge = inject(BadgeService);
  private readonly menu = inject(MenuController);

  userData: UserData | null | undefined;
  /** Questions due for review today; undefined until the server has answered. */
  readonly totalPreguntas = signal<number | undefined>(undefined);
  /** The count could not be fetched; the counter offers to try again. */
  readonly falloRecuento = signal(false);

  protected readonly arriba: readonly Mosaico[] = [
    { texto: 'Elegir asignatura', ruta: 'ElegirAsignatura' },
    {
      texto: 'Elegir varias asignaturas',
      ruta: 'ElegirVariasAsignaturas',
    },
  ];
  protected readonly repaso: Mosaico = {
    texto: 'Qué me toca repasar en este día',
    ruta: 'RepasoAsignaturas',
  };
  protected readonly abajo: readonly Mosaico[] = [
    { texto: 'Prueba Deluxe', ruta: 'PruebaDeluxe' },
    { texto: 'Evolución', ruta: 'EvolucionAsignatura' },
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

  /** The header's menu button: opens the side menu, or closes it if it is open. */
  abrirMenu(): void {
    void this.menu.toggle();
  }

  /** Pushes a study screen, with no parameters. */
  irA(pantalla: RouteWithoutParams): void {
    void this.navigation.push(pantalla);
  }

  /**
   * Reads the stored user, then starts fetching the count. A dashboard that
   * a login opens finds its request already sent by the login, and shows
   * its reply without waiting for the read.
   */
  async recogerUsuario(): Promise<void> {
    const anticipada = this.anticipadas.tomar();
    if (anticipada) {
      void this.mostrarRecuento(anticipada);
    }
    try {
      this.userData = await this.utilities.getUserData();
    } catch {
      if (!anticipada) {
        this.falloRecuento.set(true);
      }
      return;
    }
    if (!anticipada) {
      void this.obtenerAsignaturasRepaso();
    }
  }

  /** Fetches the due-review set, shows how many questions it holds and puts that number on the icon. */
  async obtenerAsignaturasRepaso(): Promise<void> {
    const id = this.userData?.id;
    if (id === undefined) {
      this.falloRecuento.set(true);
      return;
    }
    await this.mostrarRecuento(this.api.obtenerTarjetas(id));
  }

  /** Shows how many questions the due-review set of `peticion` holds, and puts that number on the icon. */
  private async mostrarRecuento(peticion: ReturnType<ApiProvider['obtenerTarjetas']>): Promise<void> {
    let total: number;
    try {
      const respuesta = await peticion;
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
