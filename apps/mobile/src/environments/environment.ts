/**
 * Server addresses fixed at build time. Empty means "the origin that served
 * the app", which is right for the web build. A native build sets them:
 *   npm run build -w apps/mobile -- \
 *     --define "TARJETERO_API_URL='https://estudio.example.org/apiflashcard.php'" \
 *     --define "TARJETERO_LOGIN_URL='https://estudio.example.org/'"
 */
declare const TARJETERO_API_URL: string;
declare const TARJETERO_LOGIN_URL: string;

export const environment = {
  baseWebUrl: TARJETERO_API_URL,
  baseLoginUrl: TARJETERO_LOGIN_URL,
};
