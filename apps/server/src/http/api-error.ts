/**
 * A refusal with its HTTP status, a stable machine-readable code and a
 * message for people. The error handler turns it into
 * `{"error": code, "message": message}`.
 */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const badRequest = (code: string, message: string) => new ApiError(400, code, message);

export const unauthorized = () => new ApiError(401, 'unauthorized', 'Usuario no reconocido: vuelva a iniciar sesión.');

export const forbidden = (code: string, message: string) => new ApiError(403, code, message);
