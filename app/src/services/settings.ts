import { developmentHost } from './dev_host';

// Expo inlines EXPO_PUBLIC_* at build time only when written as this literal expression.
const buildTimeHost = process.env.EXPO_PUBLIC_TIMEZONE_HOST;

/** Where the lookup finds the time-zone service; read at every lookup, so tests may reassign it. */
export const settings: { timezoneHost: string } = {
  timezoneHost: buildTimeHost || developmentHost() || '127.0.0.1:8080',
};
