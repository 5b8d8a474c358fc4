// The lookup against our own time-zone service, on a fixed clock.
import { createApp } from '../../../service/src/app';
import { startServer, type ServerHandle } from '../../../service/src/node';
import { failureLine, recordLog } from '../test/log';
import { FAILURE_TEXT, Pellumar } from './pellumar';
import { settings } from './settings';

// 2021-07-01T10:15:30.123456Z
const NOW = BigInt(Date.UTC(2021, 6, 1, 10, 15, 30, 123)) * 1_000_000n + 456_000n;

let service: ServerHandle;
let logLines: () => string[];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the host is put together from
  // service.port later. The app takes its time from NOW, so the expected texts can be fixed.
  service = await startServer({ port: 0, host: '127.0.0.1', app: createApp({ now: () => NOW }) });
});
afterAll(() => service.close());
beforeEach(() => {
  settings.timezoneHost = `127.0.0.1:${service.port}`;
  logLines = recordLog();
});

// The local times are NOW plus the zone's offset: 10:15:30 plus 5:45 gives 16:00:30 for Kathmandu,
// and plus 14:00 gives 00:15:30 on the next day for Kiritimati. The logged line ends in Z although
// it shows local time.
it.each([
  ['Europe/Berlin', '+02:00', '2021-07-01 12:15:30.123456Z', true, '12:15 PM'],
  ['Asia/Tokyo', '+09:00', '2021-07-01 19:15:30.123456Z', true, '7:15 PM'],
  ['Asia/Kolkata', '+05:30', '2021-07-01 15:45:30.123456Z', true, '3:45 PM'],
  ['Asia/Kathmandu', '+05:45', '2021-07-01 16:00:30.123456Z', true, '4:00 PM'],
  ['America/St_Johns', '-02:30', '2021-07-01 07:45:30.123456Z', true, '7:45 AM'],
  ['America/Rio_Branco', '-05:00', '2021-07-01 05:15:30.123456Z', false, '5:15 AM'],
  ['Pacific/Kiritimati', '+14:00', '2021-07-02 00:15:30.123456Z', false, '12:15 AM'],
])('%s (%s) logs %s, day %s, and shows %s', async (zone, offset, line, day, time) => {
  const record = new Pellumar({ location: zone, flag: 'x.jpg', url: zone });
  await record.getTime();
  expect(record).toMatchObject({ location: zone, flag: 'x.jpg', url: zone, time, isDayTime: day });
  const lines = logLines();
  expect(lines).toEqual([expect.any(String), line, `Is Day Time = ${day}`]);
  // Members must appear in the order the service wrote them, so the first three are matched from
  // the start of the line.
  expect(lines[0]).toMatch(/^\{abbreviation: [^,]+, client_ip: 127\.0\.0\.1, datetime: /);
  expect(lines[0]).toContain(`, utc_offset: ${offset}, `);
});

// The error answer is a JSON object, so it is logged before the missing utc_offset ends the
// lookup.
it('logs the service answer for an unknown zone, then fails', async () => {
  const record = new Pellumar({ location: 'Olympus', flag: 'x.jpg', url: 'Mars/Olympus' });
  await record.getTime();
  expect(record.time).toBe(FAILURE_TEXT);
  expect(record.isDayTime).toBeUndefined();
  expect(logLines()).toEqual(['{error: unknown location}', expect.stringMatching(failureLine())]);
});
