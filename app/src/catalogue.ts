/** The places on offer, in the order the chooser lists them, each with its card's picture. */
export const CATALOGUE = [
  { location: 'Tokyo', flag: 'Tokyo.jpg', url: 'Asia/Tokyo' },
  { location: 'Berlin', flag: 'Berlin.jpg', url: 'Europe/Berlin' },
  { location: 'Denver', flag: 'Denver.jpg', url: 'America/Denver' },
  { location: 'Nairobi', flag: 'Nairobi.jpg', url: 'Africa/Nairobi' },
  { location: 'Moscow', flag: 'Moscow.jpg', url: 'Europe/Moscow' },
  { location: 'Oslo', flag: 'Oslo.jpg', url: 'Europe/Oslo' },
  { location: 'Stockholm', flag: 'StockHolm.jpg', url: 'Europe/Stockholm' },
  { location: 'Sofia', flag: 'Sofia.jpg', url: 'Europe/Sofia' },
  { location: 'Lisbon', flag: 'Lisbon.jpg', url: 'Europe/Lisbon' },
  // As given: Rio keeps Rio Branco's clock, Marseille Madrid's and Professor New York's.
  { location: 'Rio', flag: 'Rio.jpg', url: 'America/Rio_Branco' },
  { location: 'Helsinki', flag: 'Helsinki.jpg', url: 'Europe/Helsinki' },
  { location: 'Marseille', flag: 'Marseille.jpg', url: 'Europe/Madrid' },
  { location: 'Professor', flag: 'Professor.jpg', url: 'America/New_York' },
  { location: 'Bogota', flag: 'Bogota.jpg', url: 'America/Bogota' },
] as const satisfies readonly { location: string; flag: string; url: string }[];

/** Home's pictures behind the clock, by its look (the night's is test.png, as given). */
export const BACKGROUNDS = { day: 'testDay.png', night: 'test.png' } as const;

/** Home's look: by day only when the lookup said so; night where it did not tell (a failure). */
export function lookOf(isDayTime: boolean | null | undefined): keyof typeof BACKGROUNDS {
  return isDayTime === true ? 'day' : 'night';
}

/** Every picture the app draws, by its file name under assets/images. */
export type PictureName =
  (typeof CATALOGUE)[number]['flag'] | (typeof BACKGROUNDS)[keyof typeof BACKGROUNDS];
