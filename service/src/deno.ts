// The Deno entry (Deno Deploy, or `deno run --allow-net` anywhere), run as the bundle that
// `npm run build:deno` makes: Deno wants import attributes on JSON and extensions on imports.
import { createApp } from './app';

// Deno.serve hands the app its connection info as the second argument; the address is there.
interface ServeInfo {
  remoteAddr: { hostname: string };
}

declare const Deno: {
  serve(handler: (request: Request, info: ServeInfo) => Response | Promise<Response>): unknown;
};

const app = createApp({
  clientIp: (c) => (c.env as ServeInfo | undefined)?.remoteAddr?.hostname ?? null,
});

Deno.serve((request, info) => app.fetch(request, info));
