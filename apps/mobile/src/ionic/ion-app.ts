import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, NgZone, inject } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-app.js';

/** `<ion-app>` in a template: defines the element and hands it its inputs. */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, methods: ['setFocus'] })
@Component({
  selector: 'ion-app',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
// The class and the interface below are one: the interface types what the proxy forwards.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class IonApp {
  protected readonly el: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  protected readonly z = inject(NgZone);

  constructor() {
    inject(ChangeDetectorRef).detach();
  }
}

// The element's own properties and methods, as the proxy forwards them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface IonApp extends Components.IonApp {}
