/**
 * Ionic's own build of `ion-icon`, on the same element runtime as its other
 * elements (the `ionicons` package brings a second runtime of its own). The
 * file ships without declarations.
 */
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}
