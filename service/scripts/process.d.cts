import type { ChildProcess } from 'node:child_process';

export interface ServerOptions {
  /** Where the command runs; this process's own folder unless told. */
  cwd?: string;
  /** Added to this process's environment. */
  env?: Record<string, string | undefined>;
  /** Print its output lines too, after this prefix if one is given; its errors are printed anyway. */
  echo?: boolean | string;
  /** In a process group of its own, as a shell runs a command. */
  detached?: boolean;
}

export interface ServiceOptions extends ServerOptions {
  port?: number | string;
  host?: string;
  /** A static site to serve beside the API. */
  webRoot?: string;
  /** One line per request. */
  logRequests?: boolean;
}

export interface Server {
  child: ChildProcess;
  /** Every line of its standard output so far, the start-up line first. */
  lines: string[];
  /** http://host:port/ from its start-up line; rejects if it stops before listening. */
  url: Promise<string>;
  /** Once it has exited and all its output has been read. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** Signals it (SIGTERM unless told) and waits until it has exited. */
  stop(signal?: NodeJS.Signals): Server['exited'];
}

export function startServer(command: string, args: string[], options?: ServerOptions): Server;
export function startService(options?: ServiceOptions): Server;
