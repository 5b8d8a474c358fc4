import { developmentHost } from './dev_host';

// Expo inlines EXPO_PUBLIC_* at build time only when written as this literal expression.
const buildTimeHost = process.env.EXPO_PUBLIC_TIMEZONE_HOST;

/** What the lookup reads at every lookup, so that tests may reassign it. */
export const settings: { timezoneHost: string; lookupLimitMs: number } = {
  /** Where the time-zone service is. */
  timezoneHost: buildTimeHost || developmentHost() || '127.0.0.1:8080',
  /** How long a lookup waits for the whole answer before it fails. */
  lookupLimitMs: 10_000,
};
