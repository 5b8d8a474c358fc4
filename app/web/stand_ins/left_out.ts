// What the web build serves in place of library components, functions and classes the app never
// uses there (listed in index.js), so that their code and what only they import stay out of the
// start script. Each throws, naming itself, the moment something draws, calls or makes it, rather
// than doing nothing.
import type { ComponentType } from 'react';

function error(name: string): Error {
  return new Error(
    `${name} is left out of the web build (app/web/stand_ins/index.js); take it off that list to use it`,
  );
}

/** A component or function. */
export function leftOut(name: string): ComponentType<object> & ((...args: unknown[]) => never) {
  function LeftOut(): never {
    throw error(name);
  }
  LeftOut.displayName = `LeftOut(${name})`;
  return LeftOut;
}

/** A class: nothing is an instance of it, and making one throws. */
export function leftOutClass(name: string): new (...args: unknown[]) => object {
  return class LeftOut {
    constructor() {
      throw error(name);
    }
  };
}
