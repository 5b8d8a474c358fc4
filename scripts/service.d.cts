export {
  startService,
  type Server,
  type ServerOptions,
  type ServiceOptions,
} from '../service/scripts/process.cjs';
import type { Server, ServerOptions } from '../service/scripts/process.cjs';

/** As the service's own, with the command run in the repository root unless told. */
export function startServer(command: string, args: string[], options?: ServerOptions): Server;
