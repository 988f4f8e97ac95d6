import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { AlertController } from '../../ionic/alert-controller';
import { IonButton } from '../../ionic/ion-button';
import { IonContent } from '../../ionic/ion-content';
import { LoadingController } from '../../ionic/loading-controller';
import { MenuController } from '../../ionic/menu-controller';
import { buildLoginForm, LOGIN_PATH, type UserData } from '@tarjetero/contract';
import { AppGlobals } from '../../app/appglobals/app-globals';
import { trasPintar } from '../../components/tras-pintar/tras-pintar';
import { precargar } from '../../app/route-registry';
import { TarjetasAnticipadas } from '../../providers/api/tarjetas-anticipadas';
import { NavigationService } from '../../providers/navigation/navigation.service';
import { SessionStore } from '../../providers/session/session-store';
import { esperaPedida, segundosDeEspera } from './espera-de-reintento';
import { FormularioLogin } from './formulario-login';
import { LoginRequest, type RespuestaHttp } from './login-request';

/** What a login reply means for the screen. */
type Veredicto =
  | { tipo: 'aceptado'; data: UserData }
  | { tipo: 'rechazado' }
  | { tipo: 'fallo' }
  | { tipo: 'esperar'; motivo: 'intentos' | 'ocupado'; segundos: number | undefined };

export const ALERTA_DATOS_INCORRECTOS = {
  titulo: 'Error de autenticación',
  mensaje: 'Los datos introducidos son erróneos. Por favor, introdúzcalos de nuevo.',
} as const;

export const ALERTA_CONEXION_INCORRECTA = {
  titulo: 'Error de conexión',
  mensaje: 'Ha ocurrido un error con el servidor. Por favor, inténtelo de nuevo más tarde o contacte con soporte.',
} as const;

/** Past the login attempt limits (429): the student waits as long as the server says. */
export const ALERTA_DEMASIADOS_INTENTOS = {
  titulo: 'Demasiados intentos',
  mensaje: (segundos: number | undefined): string =>
    `Ha habido demasiados intentos de inicio de sesión. ${esperaPedida(segundos)} antes de volver a intentarlo.`,
} as const;

/** The server's login queue is full (503 with Retry-After). */
export const ALERTA_SERVIDOR_OCUPADO = {
  titulo: 'Servidor ocupado',
  mensaje: (segundos: number | undefined): string =>
    `Hay muchos inicios de sesión a la vez. ${esperaPedida(segundos)} y vuelva a intentarlo.`,
} as const;

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/** A user record the dashboard can work with: an object with an identifier. */
function esUsuario(value: unknown): value is UserData {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return false;
  }
  const id: unknown = (value as { id?: unknown }).id;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}

/**
 * Judges how a login ended. A complete answer (200, or 0 as a local web view
 * reports it) with `type` "error" is a refusal; with any other `type` and a
 * user record it is a success. A 429, or a 503 that says when to come back,
 * asks the student to wait. No answer, any other status, a body that is not
 * JSON or a success without a usable record is a failed exchange.
 */
function juzgar({ status, body, retryAfter }: RespuestaHttp): Veredicto {
  if (status === 429) {
    return { tipo: 'esperar', motivo: 'intentos', segundos: segundosDeEspera(retryAfter) };
  }
  if (status === 503 && segundosDeEspera(retryAfter) !== undefined) {
    return { tipo: 'esperar', motivo: 'ocupado', segundos: segundosDeEspera(retryAfter) };
  }
  if (status !== 200 && status !== 0) {
    return { tipo: 'fallo' };
  }
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    return { tipo: 'fallo' };
  }
  if (typeof reply !== 'object' || reply === null) {
    return { tipo: 'fallo' };
  }
  const { type, data } = reply as { type?: unknown; data?: unknown };
  if (type === 'error') {
    return { tipo: 'rechazado' };
  }
  return esUsuario(data) ? { tipo: 'aceptado', data } : { tipo: 'fallo' };
}

/** Login screen: the first screen of a logged-out user. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The video's poster behind the screen until the video exists; an address taken from the page's base, as the video's.
  host: { style: 'background-image: url(assets/video/fondo-login.jpg)' },
})
export class HomePage implements AfterViewInit {
  private readonly globals = inject(AppGlobals);
  private readonly loginRequest = inject(LoginRequest);
  private readonly session = inject(SessionStore);
  private readonly navigation = inject(NavigationService);
  private readonly anticipadas = inject(TarjetasAnticipadas);
  private readonly loadingController = inject(LoadingController);
  private readonly alertController = inject(AlertController);
  private readonly menu = inject(MenuController);
  private readonly destroyRef = inject(DestroyRef);

  private readonly fondo = viewChild<ElementRef<HTMLVideoElement>>('fondo');
  private readonly movimientoReducido: MediaQueryList | undefined =
    typeof window.matchMedia === 'function' ? window.matchMedia(REDUCED_MOTION) : undefined;

  formulario_login!: FormularioLogin;
  /** The background video plays unless the user prefers reduced motion. */
  readonly animarFondo = signal(!this.movimientoReducido?.matches);
  /** The background video exists: once the screen's first frame is painted. */
  readonly fondoCreado = signal(false);
  private dashboardPedido = false;
  /** A login attempt is under way; a second one waits for it to end. */
  readonly enviando = signal(false);

  constructor() {
    void this.menu.swipeGesture(false);
    this.crearFormulario();
    this.destroyRef.onDestroy(trasPintar(() => this.fondoCreado.set(true)));
  }

  ngAfterViewInit(): void {
    const query = this.movimientoReducido;
    if (!query) {
      return;
    }
    const cambiar = (): void => {
      this.animarFondo.set(!query.matches);
      const video = this.fondo()?.nativeElement;
      if (!video) {
        return;
      }
      if (this.animarFondo()) {
        video.play()?.catch(() => undefined);
      } else {
        video.pause();
      }
    };
    query.addEventListener('change', cambiar);
    this.destroyRef.onDestroy(() => query.removeEventListener('change', cambiar));
  }

  /**
   * The student has started on the form: the code of the dashboard, of the
   * overlay "Iniciando sesión..." and of the alert for a refused or failed
   * login are fetched, and the side menu is created, while they type, so that
   * whatever comes next shows at once.
   */
  alEmpezar(): void {
    if (!this.dashboardPedido) {
      this.dashboardPedido = true;
      this.menu.preparar();
      precargar('Inicio');
      this.loadingController.precargar();
      this.alertController.precargar();
    }
  }

  crearFormulario(): void {
    this.formulario_login = new FormularioLogin();
  }

  /** Sends the login; on success keeps the user record and opens the dashboard as root. */
  async entrar(): Promise<void> {
    if (this.enviando() || this.formulario_login.invalid()) {
      return;
    }
    this.enviando.set(true);
    let cerrar: (() => Promise<void>) | undefined;
    try {
      const { user, pass } = this.formulario_login.getRawValue();
      const url = this.globals.baseLoginUrl + LOGIN_PATH;
      const body = buildLoginForm(user, pass).toString();

      const enviado = await this.enviarConOverlay(url, body);
      cerrar = enviado.cerrar;
      const respuesta = enviado.respuesta;
      const veredicto = juzgar(respuesta);
      if (veredicto.tipo === 'aceptado') {
        // The dashboard's count is asked for first; the overlay closes while the record is stored and the dashboard opens.
        this.anticipadas.anticipar(veredicto.data.id);
        void cerrar();
        try {
          await this.session.guardarUsuario(veredicto.data);
          await this.navigation.setRoot('Inicio');
        } finally {
          // Taken by the dashboard as it opened; if it did not open, nothing is left for a later one.
          this.anticipadas.descartar();
        }
        return;
      }
      // An alert comes once the overlay has gone.
      await cerrar();
      if (veredicto.tipo === 'rechazado') {
        await this.datosIncorrectos();
      } else if (veredicto.tipo === 'fallo') {
        await this.conexionIncorrecta();
      } else {
        await this.esperar(veredicto.motivo, veredicto.segundos);
      }
    } catch {
      // The record could not be stored: the screen stays as it was.
    } finally {
      // However the attempt ended, the overlay goes, and a second attempt waits until it has gone.
      await cerrar?.();
      this.enviando.set(false);
    }
  }

  datosIncorrectos(): Promise<void> {
    return this.alerta(ALERTA_DATOS_INCORRECTOS.titulo, ALERTA_DATOS_INCORRECTOS.mensaje);
  }

  conexionIncorrecta(): Promise<void> {
    return this.alerta(ALERTA_CONEXION_INCORRECTA.titulo, ALERTA_CONEXION_INCORRECTA.mensaje);
  }

  /** Tells the student to wait before the next attempt, for as long as the server asked. */
  esperar(motivo: 'intentos' | 'ocupado', segundos: number | undefined): Promise<void> {
    const alerta = motivo === 'intentos' ? ALERTA_DEMASIADOS_INTENTOS : ALERTA_SERVIDOR_OCUPADO;
    return this.alerta(alerta.titulo, alerta.mensaje(segundos));
  }

  /**
   * Shows "Iniciando sesión...", sends the request only once the overlay is
   * up, and resolves when the request has ended, however it ended, with the
   * reply and the overlay's closing, which the caller starts when it suits.
   * If the overlay cannot be shown, nothing is sent and the attempt counts
   * as a failed exchange.
   */
  private async enviarConOverlay(
    url: string,
    body: string,
  ): Promise<{ respuesta: RespuestaHttp; cerrar: () => Promise<void> }> {
    // Without animation: a login answers in a fraction of a second, which an overlay's fade would double.
    const loading = await this.loadingController.create({ message: 'Iniciando sesión...', animated: false });
    let cierre: Promise<void> | undefined;
    const cerrar = (): Promise<void> =>
      (cierre ??= loading.dismiss().then(
        () => undefined,
        () => undefined,
      ));
    try {
      await loading.present();
      return { respuesta: await this.loginRequest.enviar(url, body), cerrar };
    } catch {
      return { respuesta: { status: 0, body: '' }, cerrar };
    }
  }

  private async alerta(header: string, message: string): Promise<void> {
    const alert = await this.alertController.create({ header, message, buttons: ['Vale'] });
    await alert.present();
  }
}
