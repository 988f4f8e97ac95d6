/** Longest accepted texts, in characters (after trimming). */
export const BANK_LIMITS = {
  nombre: 200,
  pregunta: 2000,
  respuesta: 2000,
  justificacion: 4000,
  clave: 100,
} as const;

/** Largest JSON bank file, in bytes: a JSON file is read whole (CSV and text files are streamed). */
export const MAX_JSON_BYTES = 64 * 1024 * 1024;
