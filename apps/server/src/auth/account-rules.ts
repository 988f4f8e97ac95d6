/** Rules every new account follows, whichever command creates it. */
export const ACCOUNT_RULES = {
  usernameMax: 200,
  displayNameMax: 200,
  passwordMin: 8,
  passwordMax: 1024,
} as const;

/** Why a user name cannot be used, or null when it can. */
export function usernameProblem(username: string): string | null {
  if (username === '') return 'falta el usuario';
  if (username.length > ACCOUNT_RULES.usernameMax) return `el usuario pasa de ${ACCOUNT_RULES.usernameMax} caracteres`;
  if (/[\s\p{Cc}]/u.test(username)) return 'el usuario no puede llevar espacios';
  return null;
}

/** Why a password cannot be used, or null when it can. */
export function passwordProblem(password: string): string | null {
  if (password.length < ACCOUNT_RULES.passwordMin) {
    return `la contraseña debe tener al menos ${ACCOUNT_RULES.passwordMin} caracteres`;
  }
  if (password.length > ACCOUNT_RULES.passwordMax) {
    return `la contraseña pasa de ${ACCOUNT_RULES.passwordMax} caracteres`;
  }
  return null;
}
