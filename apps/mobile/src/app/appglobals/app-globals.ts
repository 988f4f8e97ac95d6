import { DOCUMENT, Injectable, inject } from '@angular/core';
import { API_PATH } from '@tarjetero/contract';
import { environment } from '../../environments/environment';

/**
 * The two server addresses. A native build takes them from its build
 * settings; the web build talks to the origin that served it.
 */
@Injectable({ providedIn: 'root' })
export class AppGlobals {
  private readonly origin = new URL('./', inject(DOCUMENT).baseURI).href;

  /** Full address of the API endpoint. */
  readonly baseWebUrl: string = environment.baseWebUrl || this.origin + API_PATH;
  /** Base address of the login server; the login goes to it + "mobile.php". */
  readonly baseLoginUrl: string = environment.baseLoginUrl || this.origin;
}
