/** A question bank as written in the seed files: subjects, their topics, their questions. */
export interface SeedQuestion {
  pregunta: string;
  respuesta: string;
  justificacion: string | null;
}

export interface SeedTopic {
  nombre: string;
  preguntas: SeedQuestion[];
}

export interface SeedSubject {
  nombre: string;
  temas: SeedTopic[];
}

export type SeedBank = SeedSubject[];
