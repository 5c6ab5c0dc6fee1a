/*
 * Portuguese wording of the Study section; a new English key must be added here too, or type
 * checking fails.
 */
import type english from './English';

export default {
  learnStudy: 'Estudar',
  familyHsk: 'Cartões HSK, simulados e tutor',
  familyReader: 'toque em qualquer palavra, dicionário, escrita à mão, ordem dos traços',
  familyPapers: 'autorização de residência, banco e formulários, passo a passo',
} satisfies Record<keyof typeof english, string>;
