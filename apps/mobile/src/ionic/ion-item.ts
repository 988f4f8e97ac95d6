import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, NgZone, inject } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-item.js';

const INPUTS = [
  'button',
  'color',
  'detail',
  'detailIcon',
  'disabled',
  'download',
  'href',
  'lines',
  'mode',
  'rel',
  'routerAnimation',
  'routerDirection',
  'target',
  'type',
];

/** `<ion-item>` in a template: defines the element and hands it its inputs. */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-item',
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: INPUTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
// The class and the interface below are one: the interface types what the proxy forwards.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class IonItem {
  protected readonly el: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  protected readonly z = inject(NgZone);

  constructor() {
    inject(ChangeDetectorRef).detach();
  }
}

// The element's own properties and methods, as the proxy forwards them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface IonItem extends Components.IonItem {}
