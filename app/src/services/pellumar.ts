export const FAILURE_TEXT = 'Could not get time data';

export class Pellumar {
  location?: string;
  time?: string;
  flag?: string;
  url?: string;
  isDayTime?: boolean;

  constructor(init: { location?: string; flag?: string; url?: string }) {
    this.location = init.location;
    this.flag = init.flag;
    this.url = init.url;
  }

  async getTime(): Promise<void> {
    this.time = FAILURE_TEXT;
  }
}

export type LocationTimeMap = Readonly<{
  location: string;
  flag: string;
  time: string;
  isDayTime: boolean | null;
}>;

export function toLocationTimeMap(p: Pellumar): LocationTimeMap {
  return Object.freeze({
    location: p.location ?? '',
    flag: p.flag ?? '',
    time: p.time ?? '',
    isDayTime: p.isDayTime ?? null,
  });
}
