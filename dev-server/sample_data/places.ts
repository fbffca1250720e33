// Invented place names for the communes, provinces and farms of the sample data set.
import type { SeededRandom } from './random';
import { PLACE_WORDS, SAINTS } from './vocabulary';

/** "El Molino", "Los Boldos Alto", "San José de Los Aromos". */
export function placeName(random: SeededRandom): string {
  const word = random.pick(PLACE_WORDS);
  const form = random.next();
  if (form < 0.2) return `${word} ${random.pick(['Alto', 'Bajo', 'Norte', 'Sur'])}`;
  if (form < 0.4) return `${random.pick(SAINTS)} de ${word}`;
  return word;
}
