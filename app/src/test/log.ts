import { inspect } from 'node:util';

import { FAILURE_LOG_PREFIX } from '../services/pellumar';

/**
 * Keeps console.log quiet for the rest of the test and returns a reader of what was logged: one
 * line per call. A call with anything but one text reads as such, so it never passes for a line.
 */
export function recordLog(): () => string[] {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  return () =>
    log.mock.calls.map((args: unknown[]) =>
      args.length === 1 && typeof args[0] === 'string'
        ? args[0]
        : `console.log(${args.map((arg) => inspect(arg)).join(', ')})`,
    );
}

/** The line a failed lookup logs, with a text matching `cause` somewhere after the prefix. */
export function failureLine(cause = '.'): RegExp {
  return new RegExp(`^${FAILURE_LOG_PREFIX.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}.*${cause}`);
}
