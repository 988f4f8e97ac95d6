import { Injectable, inject } from '@angular/core';
import { TIEMPO_LIMITE_PETICION } from '../../providers/api/tiempo-limite';

/**
 * How a login request ended: the HTTP status (0 when no answer came), the
 * body as text and the `Retry-After` header of a throttled or busy reply.
 */
export interface RespuestaHttp {
  status: number;
  body: string;
  retryAfter?: string | null;
}

/**
 * Sends the login form. Resolves once the request is complete, whatever its
 * outcome: a request that gets no answer, or none within the time limit of
 * every request, completes with status 0 and an empty body. Never rejects.
 */
@Injectable({ providedIn: 'root' })
export class LoginRequest {
  private readonly tiempoLimite = inject(TIEMPO_LIMITE_PETICION);

  enviar(url: string, body: string): Promise<RespuestaHttp> {
    return new Promise((resolve) => {
      const request = new XMLHttpRequest();
      request.onreadystatechange = () => {
        if (request.readyState === XMLHttpRequest.DONE) {
          resolve({
            status: request.status,
            body: request.responseText ?? '',
            retryAfter: request.getResponseHeader('Retry-After'),
          });
        }
      };
      try {
        request.open('POST', url, true);
        request.timeout = this.tiempoLimite;
        request.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded');
        request.send(body);
      } catch {
        resolve({ status: 0, body: '' });
      }
    });
  }
}
