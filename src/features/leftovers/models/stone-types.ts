/** The "Порода" choices, in the order the pickers show them. */
export const STONE_TYPES = ['Мрамор', 'Гранит', 'Оникс', 'Кварцит'] as const;

export type StoneType = (typeof STONE_TYPES)[number];

/** The last choice of every name list: the user types the name by hand. */
export const OTHER_BREED = 'Другой';

const MARBLE_BREEDS: readonly string[] = Object.freeze([
  'Crema Nuova',
  'Delicato Brown',
  'Crema Marfil',
  'Bianco Carrara',
  'Venezia Delicato',
  'Negro Marquina',
  'Pirgon',
  'Dark Emperador',
  'Calacatta Viola',
  'Tundra Blue',
  'Daino Reale',
  'Arabescato Orobico',
  'Pietra Grey',
  'Rosso Levanto',
  'Light Emperador',
  'Silver Roots',
  'Tundra Grey',
  'Volakas',
  'Calacatta',
  'Bidasar Brown',
  'Pirgon Alas',
  'Crema Delicato',
  'India Green',
  'White Crystal',
  'Bidasar Green',
  'Burdur Beige',
  'Black Marquina',
  'Palissandro',
  'Opal White',
  'Calacatta Lumiere',
  'Arabescato New',
  'Bottichino Fiorito',
  'Sahara Noir',
  'Arabescato Ango',
  'Montana Beige',
  'Majestic',
  'Bianco Namibia',
  'Rouge Epique',
  'Delicato Grey',
  'Pietra Grey Extra',
  'White Pearl',
  'Alexandra Black',
  'Exotic Black',
  'Bianco Lasa Royal',
  'Sofita Beige',
  'Ajax',
  'Calacatta Gold',
  'Milas Lilac',
  'Statuario',
  'Silver Wave',
  'Cipollino Verde',
  'Bianco Lasa Venato',
  'Sunny Dark',
  'Bronze Amani',
  'Azul Aquamarina',
  'Другой',
]);

const GRANITE_BREEDS: readonly string[] = Object.freeze([
  'Bella White',
  'Absolute Black',
  'Imperial Red',
  'Tan Brown',
  'Maple Red',
  'Peach Red',
  'Bianco',
  'Bainbrook Brown',
  'Sesame Light',
  'Sesame Black',
  'Ivory Brown',
  'Super White',
  'Colonial White',
  'Paradiso Marquina',
  'Steel Grey',
  'Black Galaxy',
  'Black Cosmic',
  'Blue Flower',
  'Alpinus',
  'Fantastic White',
  'Paradisso',
  'Lava Oro',
  'Sunset Gold',
  'Viscont White',
  'Armani Gold',
  'Baltic Brown',
  'Габбро',
  'Alaska Pink',
  'Bruno Red',
  'Другой',
]);

const ONLY_OTHER: readonly string[] = Object.freeze([OTHER_BREED]);
const NONE: readonly string[] = Object.freeze([]);

export function isStoneType(value: unknown): value is StoneType {
  return (STONE_TYPES as readonly unknown[]).includes(value);
}

/** The "Название" choices of a stone type; an absent or unknown type has none. */
export function breedsForStoneType(stoneType: string | null | undefined): readonly string[] {
  switch (stoneType) {
    case 'Мрамор':
      return MARBLE_BREEDS;
    case 'Гранит':
      return GRANITE_BREEDS;
    case 'Оникс':
    case 'Кварцит':
      return ONLY_OTHER;
    default:
      return NONE;
  }
}

export interface BreedOption {
  readonly breed: string;
  readonly stoneType: StoneType;
}

/** Every marble name, then every granite name, without "Другой"; a fresh list on each call. */
export function allBreedOptions(): BreedOption[] {
  const options = (stoneType: StoneType) =>
    breedsForStoneType(stoneType)
      .filter((breed) => breed !== OTHER_BREED)
      .map((breed) => ({ breed, stoneType }));
  return [...options('Мрамор'), ...options('Гранит')];
}
