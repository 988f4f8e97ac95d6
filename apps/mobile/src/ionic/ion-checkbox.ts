import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Injector,
  NgZone,
  forwardRef,
  inject,
} from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ProxyCmp, ValueAccessor, setIonicClasses } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';

const INPUTS = [
  'checked',
  'color',
  'disabled',
  'errorText',
  'helperText',
  'indeterminate',
  'justify',
  'labelPlacement',
  'mode',
  'name',
  'value',
];

/**
 * `<ion-checkbox>` in a template: defines the element, hands it its inputs and
 * serves as a form control (its `checked`, updated on `ionChange`).
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-checkbox',
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: INPUTS,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonCheckbox), multi: true }],
  host: { '(ionChange)': 'alCambiar()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
// The class and the interface below are one: the interface types what the proxy forwards.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class IonCheckbox extends ValueAccessor {
  protected readonly el: HTMLElement;
  protected readonly z = inject(NgZone);

  constructor() {
    const elemento = inject<ElementRef<HTMLElement>>(ElementRef);
    super(inject(Injector), elemento);
    this.el = elemento.nativeElement;
    inject(ChangeDetectorRef).detach();
  }

  /** The student changed the value: the form hears of it. */
  protected alCambiar(): void {
    this.handleValueChange(this.el, this.checked);
  }

  override writeValue(value: boolean): void {
    this.checked = this.lastValue = value;
    setIonicClasses(this.elementRef);
  }
}

// The element's own properties and methods, as the proxy forwards them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface IonCheckbox extends Components.IonCheckbox {}
