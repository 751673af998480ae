/*
 * Builds the addresses of two stored header pictures and decides whether a name belongs to either
 * reciter.
 */
import { config } from '../../config';

/** The two reciters whose header pictures the object store keeps; their names are catalogue configuration. */
const celvorine = {
  fullNames: ['Celvorine', 'Celvorine Velmar'],
  familyNames: ['Velmar', 'velmar'],
  imagePath: 'images/celvorine/celvorine_001.jpg',
} as const;
const dromvelle = { fullName: 'Dromvelle', imagePath: 'images/dromvelle/dromvelle_001.jpg' } as const;

export const celvorineImageUrl = `${config.objectStoreBaseUrl}${celvorine.imagePath}`;
export const dromvelleImageUrl = `${config.objectStoreBaseUrl}${dromvelle.imagePath}`;

/**
 * Full names must match exactly after trimming, but a family name may stand anywhere, so a longer
 * title containing it matches too. An undefined or blank name does not.
 */
export function isCelvorineReciter(name: string | undefined): boolean {
  const trimmed = name?.trim() ?? '';
  if (trimmed === '') return false;
  return (
    celvorine.fullNames.some((form) => form === trimmed) ||
    celvorine.familyNames.some((form) => trimmed.includes(form))
  );
}

/**
 * Exact comparison, without trimming or partial matches.
 */
export function isDromvelle(name: string): boolean {
  return name === dromvelle.fullName;
}
