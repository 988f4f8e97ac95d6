import { computed, signal, type Signal, type WritableSignal } from '@angular/core';

/** The values of the login form, as typed (never trimmed). */
export interface ValoresLogin {
  user: string;
  pass: string;
}

/**
 * The login form: two text fields, both starting empty and both required.
 * The fields of the login screen write into it as the student types, and
 * it writes into them when set from code. Two fields need no more than
 * this: the first screen comes up without a forms library to start.
 */
export class FormularioLogin {
  readonly controls: { readonly [K in keyof ValoresLogin]: WritableSignal<string> } = {
    user: signal(''),
    pass: signal(''),
  };

  /** Either field is empty. */
  readonly invalid: Signal<boolean> = computed(() => this.controls.user() === '' || this.controls.pass() === '');

  setValue({ user, pass }: ValoresLogin): void {
    this.controls.user.set(user);
    this.controls.pass.set(pass);
  }

  getRawValue(): ValoresLogin {
    return { user: this.controls.user(), pass: this.controls.pass() };
  }
}
