// Shared by the service's tests: the members of a zone's answer, and a request sent raw.
import http from 'node:http';

/** A zone's answer lists these members, in this order. */
export const MEMBERS = [
  'abbreviation',
  'client_ip',
  'datetime',
  'day_of_week',
  'day_of_year',
  'dst',
  'dst_from',
  'dst_until',
  'dst_offset',
  'raw_offset',
  'timezone',
  'unixtime',
  'utc_datetime',
  'utc_offset',
  'week_number',
];

export interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** One request with the path sent exactly as given (fetch would normalise it). */
export function rawRequest(
  port: number,
  path: string,
  { method = 'GET', headers = {} }: { method?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path, method, headers, agent: false },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}
