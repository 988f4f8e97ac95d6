import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, NgZone, inject } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-list.js';

const INPUTS = ['inset', 'lines', 'mode'];

/** `<ion-list>` in a template: defines the element and hands it its inputs. */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS, methods: ['closeSlidingItems'] })
@Component({
  selector: 'ion-list',
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: INPUTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
// The class and the interface below are one: the interface types what the proxy forwards.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class IonList {
  protected readonly el: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  protected readonly z = inject(NgZone);

  constructor() {
    inject(ChangeDetectorRef).detach();
  }
}

// The element's own properties and methods, as the proxy forwards them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface IonList extends Components.IonList {}
