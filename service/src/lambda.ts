// The AWS Lambda entry, behind API Gateway (REST or HTTP API), a function URL or an ALB.
import { getConnInfo, handle } from 'hono/aws-lambda';

import { createApp } from './app';

export const handler = handle(
  createApp({ clientIp: (c) => getConnInfo(c).remote.address ?? null }),
);
