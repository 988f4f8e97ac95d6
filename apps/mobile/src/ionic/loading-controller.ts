import { Injectable } from '@angular/core';
import { OverlayBaseController } from '@ionic/angular/common';
import { loadingController, type LoadingOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';

/** Creates loading overlays (`ion-loading`), defined on first use. */
@Injectable({ providedIn: 'root' })
export class LoadingController extends OverlayBaseController<LoadingOptions, HTMLIonLoadingElement> {
  constructor() {
    super(loadingController);
    defineCustomElement();
  }
}
