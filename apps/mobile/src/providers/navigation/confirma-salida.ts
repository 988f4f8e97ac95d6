/** A screen that may ask the student before it is left (with the back control, the hardware back button or the menu). */
export interface ConfirmaSalida {
  /** Resolves true when the screen may be left. */
  confirmarSalida(): boolean | Promise<boolean>;
}
