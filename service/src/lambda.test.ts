// The Lambda entry, given the events API Gateway sends: an HTTP API (payload 2.0) and a REST API
// (payload 1.0) request.
import type { LambdaEvent } from 'hono/aws-lambda';

import { handler } from './lambda';
import { JSON_ANSWER_HEADERS } from './test_support';

/**
 * The text-form test spells this address out again in its pattern, with the dots escaped, so the
 * two have to change together.
 */
const CALLER = '198.51.100.23';
const HOST = 'abc123.execute-api.eu-central-1.amazonaws.com';

// What API Gateway puts in both kinds of event alike.
const REQUEST = {
  headers: { host: HOST, 'user-agent': 'jest' },
  body: null,
  isBase64Encoded: false,
};
const GATEWAY = {
  accountId: '123456789012',
  apiId: 'abc123',
  domainName: HOST,
  domainPrefix: 'abc123',
};

/** An HTTP API event as API Gateway builds it for a request to path. */
function httpApiEvent(rawPath: string, method = 'GET'): LambdaEvent {
  // Only the path and the method vary. The path goes in twice, at the top level and under
  // requestContext.http, so that the event does not contradict itself; the method appears only
  // under http, and so does the caller's address.
  return {
    version: '2.0',
    routeKey: '$default',
    rawPath,
    rawQueryString: '',
    ...REQUEST,
    requestContext: {
      ...GATEWAY,
      authentication: null,
      authorizer: {},
      http: { method, path: rawPath, protocol: 'HTTP/1.1', sourceIp: CALLER, userAgent: 'jest' },
      requestId: 'req-1',
      routeKey: '$default',
      stage: '$default',
      time: '20/Dec/2026:00:00:00 +0000',
      timeEpoch: 1_797_724_800_000,
    },
  };
}

describe('the Lambda entry', () => {
  it("answers an HTTP API request with the zone's current time and the caller's address", async () => {
    // The entry sets no clock of its own, so the answer follows the system clock and not the fixed
    // time in the event. Two readings around the call bracket it.
    const before = Date.now();
    const result = await handler(httpApiEvent('/api/timezone/Asia/Calcutta'));
    const after = Date.now();
    expect(result.statusCode).toBe(200);
    expect(result.isBase64Encoded).toBe(false);
    expect(result.headers).toMatchObject(JSON_ANSWER_HEADERS);
    const body = JSON.parse(result.body);
    expect(body).toMatchObject({
      client_ip: CALLER,
      timezone: 'Asia/Kolkata',
      utc_offset: '+05:30',
    });
    // Both bounds are widened to whole seconds: with before at 1,000,900 ms the floor is 1000, so
    // an answer of 1000 passes where 1000.9 would refuse it.
    expect(body.unixtime).toBeGreaterThanOrEqual(Math.floor(before / 1000));
    expect(body.unixtime).toBeLessThanOrEqual(Math.ceil(after / 1000));
  });

  it('answers the text form', async () => {
    const result = await handler(httpApiEvent('/api/timezone/Asia/Kolkata.txt'));
    expect(result.statusCode).toBe(200);
    expect(result.headers['content-type']).toBe('text/plain; charset=utf-8');
    // The order of the lines is the order of the keys in the app's answer() record, so moving a
    // key there breaks this match.
    expect(result.body).toMatch(/^abbreviation: IST\nclient_ip: 198\.51\.100\.23\ndatetime: /);
  });

  // Each row ends at a different point in the app: a name that is neither a zone nor an area, an
  // escape cut short ("%A" has one hex digit) that decodeURIComponent throws on, and a method that
  // passes the GET routes and reaches the catch-all.
  it.each([
    ['GET', '/api/timezone/Mars/Olympus_Mons', 404, { error: 'unknown location' }],
    ['GET', '/api/timezone/Asia/%E0%A4%A', 400, { error: 'malformed percent-encoding' }],
    ['POST', '/api/timezone/Asia/Kolkata', 405, { error: 'method not allowed' }],
  ])('answers %s %s with %i', async (method, path, status, error) => {
    const result = await handler(httpApiEvent(path, method));
    expect(result.statusCode).toBe(status);
    expect(JSON.parse(result.body)).toEqual(error);
    if (status === 405) expect(result.headers.allow).toBe('GET, HEAD, OPTIONS');
  });

  it("takes a REST API request's address from its identity", async () => {
    // The path under requestContext carries the stage, "/prod", and would match no API route; the
    // 200 below depends on the event's own path being used. The address sits under identity here,
    // not under http.
    const event: LambdaEvent = {
      version: '1.0',
      httpMethod: 'GET',
      path: '/api/timezone/Etc/UTC',
      resource: '/{proxy+}',
      ...REQUEST,
      requestContext: {
        ...GATEWAY,
        authorizer: { claims: null, scopes: null },
        extendedRequestId: 'ext-1',
        httpMethod: 'GET',
        identity: { sourceIp: '192.0.2.44', userAgent: 'jest' },
        path: '/prod/api/timezone/Etc/UTC',
        protocol: 'HTTP/1.1',
        requestId: 'req-2',
        requestTime: '20/Dec/2026:00:00:00 +0000',
        requestTimeEpoch: 1_797_724_800_000,
        resourcePath: '/{proxy+}',
        stage: 'prod',
      },
    };
    const result = await handler(event);
    expect(result.statusCode).toBe(200);
    expect(JSON.parse(result.body)).toMatchObject({ client_ip: '192.0.2.44', timezone: 'Etc/UTC' });
  });
});
