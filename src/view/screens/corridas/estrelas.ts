import type { Estrela } from '../../../controllers/corrida';

/** The picture of each kind of star. */
export const ESTRELA_IMG: Record<Estrela, string> = {
  amarela: 'img/estrela_amarela.png',
  branca: 'img/estrela_branca.png',
};
