/** How long a load may take, in ms, before its loading overlay shows. */
export const ESPERA_INDICADOR = 400;

/** An overlay as this app uses it: shown once, closed once. */
interface Overlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/**
 * The loading overlay of one load, shown only when the load lasts: it is
 * created `espera` ms after this object, unless `cerrar` came first. A quick
 * load thus costs no overlay at all, and a slow one shows it for as long as
 * it lasts.
 */
export class EsperaVisible {
  private overlay: Promise<Overlay> | undefined;
  private readonly temporizador: ReturnType<typeof setTimeout>;
  private cerrada = false;
  private avisar!: () => void;

  /** Settles when the overlay is shown, or when it was closed before it was due. */
  readonly mostrada = new Promise<void>((resolve) => (this.avisar = resolve));

  constructor(crear: () => Promise<Overlay>, espera: number = ESPERA_INDICADOR) {
    this.temporizador = setTimeout(() => {
      const overlay = crear().then(async (o) => {
        await o.present();
        return o;
      });
      this.overlay = overlay;
      overlay.then(this.avisar, this.avisar);
    }, espera);
  }

  /** Closes the overlay, once it has been shown if it was being created; before it is due, it never shows. */
  async cerrar(): Promise<void> {
    if (this.cerrada) {
      return;
    }
    this.cerrada = true;
    clearTimeout(this.temporizador);
    const overlay = this.overlay;
    if (!overlay) {
      this.avisar();
      return;
    }
    await (await overlay).dismiss();
  }
}
