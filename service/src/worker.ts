// The Cloudflare Workers entry (module format): the Hono app is itself the fetch handler.
import { createApp } from './app';

// Cloudflare puts the caller's address in this header; there is no socket to ask.
export default createApp({ clientIp: (c) => c.req.header('CF-Connecting-IP') ?? null });
