// What metro.config.js serves on the web in place of library components the app never draws there,
// so that their code and what only they import stay out of the start script. Each throws, naming
// itself, the moment something does draw it, instead of drawing nothing.
import type { ComponentType } from 'react';

export function leftOut(name: string): ComponentType<object> {
  function LeftOut(): never {
    throw new Error(
      `${name} is left out of the web build (app/metro.config.js); take it off that list to use it`,
    );
  }
  LeftOut.displayName = `LeftOut(${name})`;
  return LeftOut;
}
