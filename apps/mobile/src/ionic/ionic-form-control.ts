import { ChangeDetectorRef, Directive, ElementRef, Injector, NgZone, inject } from '@angular/core';
import { ValueAccessor } from '@ionic/angular/common';

/**
 * What Ionic's form elements share as form controls: the element and the
 * zone the proxy forwards to, no change detection of their own (the
 * element draws itself), and the form told of each change the student
 * makes, with the element's `value` (or whichever property `campo` names).
 */
@Directive()
export abstract class IonicFormControl extends ValueAccessor {
  protected readonly el: HTMLElement;
  protected readonly z = inject(NgZone);
  /** The element's property the form reads. */
  protected readonly campo: 'value' | 'checked' = 'value';

  constructor() {
    const elemento = inject<ElementRef<HTMLElement>>(ElementRef);
    super(inject(Injector), elemento);
    this.el = elemento.nativeElement;
    inject(ChangeDetectorRef).detach();
  }

  /** The student changed the value: the form hears of it. */
  protected alCambiar(): void {
    this.handleValueChange(this.el, (this.el as unknown as Record<string, unknown>)[this.campo]);
  }
}
