// The stored user's record moved to the session folder; screens not yet moved still import it from here.
export { leerUsuarioGuardado, MENSAJE_SIN_USUARIO, mensajeDeFallo, SinUsuarioError } from '../session/usuario-guardado';
