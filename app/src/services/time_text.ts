/** The time as the app writes it: a 12-hour clock, the hour without a leading zero, then AM or PM. */
export const TIME_TEXT = /^(1[0-2]|[1-9]):[0-5]\d (AM|PM)$/;
