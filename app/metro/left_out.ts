// What the web build serves in place of library components and functions the app never uses
// there (see web_stand_ins.js), so that their code and what only they import stay out of the start
// script. Each throws, naming itself, the moment something draws or calls it, rather than doing
// nothing.
import type { ComponentType } from 'react';

export function leftOut(name: string): ComponentType<object> & ((...args: unknown[]) => never) {
  function LeftOut(): never {
    throw new Error(
      `${name} is left out of the web build (app/metro/web_stand_ins.js); take it off that list to use it`,
    );
  }
  LeftOut.displayName = `LeftOut(${name})`;
  return LeftOut;
}
