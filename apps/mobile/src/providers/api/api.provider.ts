/*
 * Turns method calls into form posts to a single URL. The public methods only map their arguments
 * to the field names of one operation; `send` builds the body with the contract's `buildForm`,
 * posts it and hands back the reply as a promise. No state is kept between calls, so they may
 * overlap, and nothing is cached or retried here.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  buildForm,
  CATALOGUE,
  type CamposDe,
  type DatosPorPeticion,
  type Identificador,
  type Operacion,
  type Pregunta,
  type RespuestaApi,
  type ValorCampo,
} from '@tarjetero/contract';
import { firstValueFrom } from 'rxjs';
import { AppGlobals } from '../../app/appglobals/app-globals';

/**
 * Goes from the operation's name through its `peticion` in the catalogue to its data type. This
 * holds at compile time only; `send` does not check the shape of the reply.
 */
type Respuesta<O extends Operacion> = RespuestaApi<DatosPorPeticion[(typeof CATALOGUE)[O]['peticion']]>;

/**
 * One instance can serve all requests because `HttpHeaders` is immutable. The type is set by hand
 * since the body is a plain string, which `HttpClient` would otherwise label text/plain.
 */
const FORM_HEADERS = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });

/**
 * Every request to the API endpoint. Each operation posts one form whose
 * first field names the server operation and resolves with the parsed JSON
 * reply; an error status or a body that is not JSON rejects.
 */
@Injectable({ providedIn: 'root' })
export class ApiProvider {
  private readonly http = inject(HttpClient);
  private readonly globals = inject(AppGlobals);

  obtenerTodasAsignaturas(): Promise<Respuesta<'obtenerTodasAsignaturas'>> {
    return this.send('obtenerTodasAsignaturas', {});
  }

  obtenerTemas(id: Identificador, idUsuario: Identificador): Promise<Respuesta<'obtenerTemas'>> {
    return this.send('obtenerTemas', { id, idUsuario });
  }

  obtenerTemasAsignaturas(
    id: readonly Identificador[],
    idUsuario: Identificador,
  ): Promise<Respuesta<'obtenerTemasAsignaturas'>> {
    return this.send('obtenerTemasAsignaturas', { idAsignaturas: id, idUsuario });
  }

  /**
   * One topic and several share the field `idTemas`: 12 is sent as "12", [12, 5, 7] as "12,5,7"
   * before encoding.
   */
  obtenerPreguntas(id: Identificador | readonly Identificador[]): Promise<Respuesta<'obtenerPreguntas'>> {
    return this.send('obtenerPreguntas', { idTemas: id });
  }

  /**
   * The arguments come in another order than the fields, with `dificultad` before `idUsuario`. An
   * identifier may be a number as well, so swapping the two can get past the compiler.
   */
  guardarDificultadPrimera(
    idPregunta: Identificador,
    dificultad: number,
    idUsuario: Identificador,
    dias: number,
  ): Promise<Respuesta<'guardarDificultadPrimera'>> {
    return this.send('guardarDificultadPrimera', {
      idPregunta,
      idUsuario,
      dificultad,
      diasRealizacion: dias,
    });
  }

  guardarDificultad(
    token: string,
    idPregunta: Identificador,
    dificultad: number,
    idUsuario: Identificador,
    dias: number,
  ): Promise<Respuesta<'guardarDificultad'>> {
    return this.send('guardarDificultad', {
      editToken: token,
      idPregunta,
      idUsuario,
      dificultad,
      diasRealizacion: dias,
    });
  }

  /**
   * The question's id travels under the name `idFlashcard` here, not `idPregunta` as in the rating
   * calls.
   */
  guardarEvolucion(idPregunta: Identificador, idUsuario: Identificador): Promise<Respuesta<'guardarEvolucion'>> {
    return this.send('guardarEvolucion', { idFlashcard: idPregunta, idUsuario });
  }

  obtenerTarjetas(idUsuario: Identificador): Promise<Respuesta<'obtenerTarjetas'>> {
    return this.send('obtenerTarjetas', { idUsuario });
  }

  obtenerTodasPreguntas(): Promise<Respuesta<'obtenerTodasPreguntas'>> {
    return this.send('obtenerTodasPreguntas', {});
  }

  obtenerEvolucion(idUsuario: Identificador): Promise<Respuesta<'obtenerEvolucion'>> {
    return this.send('obtenerEvolucion', { idUsuario });
  }

  /** Sends the answered bank, grouped and ordered as it arrived, for grading. */
  obtenerResultado(preguntas: readonly (readonly Pregunta[])[]): Promise<Respuesta<'obtenerResultado'>> {
    // A form field holds flat text, so the nested groups are packed as JSON; joining them with
    // commas would lose the grouping.
    return this.send('obtenerResultado', { preguntas: JSON.stringify(preguntas) });
  }

  /**
   * The `Record` over `CamposDe<O>` makes a forgotten or misspelt field a compile error.
   */
  private send<O extends Operacion>(operacion: O, values: Record<CamposDe<O>, ValorCampo>): Promise<Respuesta<O>> {
    const body = buildForm(operacion, values).toString();
    // `firstValueFrom` subscribes, and only that sends the request; an error of the observable
    // becomes the rejection.
    return firstValueFrom(
      this.http.post<Respuesta<O>>(this.globals.baseWebUrl, body, { headers: FORM_HEADERS, responseType: 'json' }),
    );
  }
}
