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
import { ProxyCmp, ValueAccessor } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-range.js';

const INPUTS = [
  'activeBarStart',
  'color',
  'debounce',
  'disabled',
  'dualKnobs',
  'label',
  'labelPlacement',
  'max',
  'min',
  'mode',
  'name',
  'pin',
  'pinFormatter',
  'snaps',
  'step',
  'ticks',
  'value',
];

/**
 * `<ion-range>` in a template: defines the element, hands it its inputs and
 * serves as a form control (its `value`, updated on `ionInput`).
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-range',
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: INPUTS,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonRange), multi: true }],
  host: { '(ionInput)': 'alCambiar()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
// The class and the interface below are one: the interface types what the proxy forwards.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class IonRange extends ValueAccessor {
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
    this.handleValueChange(this.el, this.value);
  }
}

// The element's own properties and methods, as the proxy forwards them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface IonRange extends Components.IonRange {}
