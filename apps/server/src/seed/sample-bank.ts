import type { SeedBank } from './bank-types.js';
import { constitucionEspanola } from './bank/constitucion-espanola.js';
import { derechoAdministrativo } from './bank/derecho-administrativo.js';
import { ofimatica } from './bank/ofimatica.js';
import { unionEuropea } from './bank/union-europea.js';

/** The sample question bank loaded at first start, subjects in their listing order. */
export const SAMPLE_BANK: SeedBank = [constitucionEspanola, derechoAdministrativo, unionEuropea, ofimatica];
