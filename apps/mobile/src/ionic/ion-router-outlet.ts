import { Location } from '@angular/common';
import { Component, ElementRef, HostAttributeToken, NgZone, ViewChild, ViewContainerRef, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonRouterOutlet as SalidaDePaginas, ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';

/**
 * `<ion-router-outlet>`: the stack of screens that the router fills, with
 * Ionic's page transitions and its back history.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement })
@Component({
  selector: 'ion-router-outlet',
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
})
export class IonRouterOutlet extends SalidaDePaginas {
  /**
   * Where the screens go. A static query: it is there before the first
   * change detection, so that the first screen goes inside the outlet and
   * not beside it.
   */
  @ViewChild('outletContent', { read: ViewContainerRef, static: true }) outletContent!: ViewContainerRef;

  constructor() {
    const atributo = (nombre: string) => inject(new HostAttributeToken(nombre), { optional: true }) ?? '';
    super(
      atributo('name'),
      atributo('tabs'),
      inject(Location),
      inject(ElementRef),
      inject(Router),
      inject(NgZone),
      inject(ActivatedRoute),
      inject(IonRouterOutlet, { optional: true, skipSelf: true }) ?? undefined,
    );
  }
}
