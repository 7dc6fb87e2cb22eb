// The page stream's listener: only the host load a lane expects, asking from the host's origin with
// the launch's secret, gets a stream; it hears the view's origin first and then each message.
import http from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startPageStreams, type PageStreams } from '../../src/main/platform/chromium/page-stream';
import { until } from '../support/wait';

/**
 * HOST and SITE differ in nothing but the port, so an origin check that ignored the port would let
 * the "another origin" case through. HOST is what the request must send; SITE is what the stream
 * reports back.
 */
const HOST = 'https://erp.example.com:47815';
const SITE = 'https://erp.example.com';

/**
 * `text()` gives what has arrived so far, not a finished body, so tests poll it.
 */
interface Opened {
  status: number;
  text(): string;
  ended: Promise<void>;
  close(): void;
}

function open(url: string, headers: Record<string, string>, method = 'GET'): Promise<Opened> {
  // Resolves as soon as the response headers are in. A stream stays open, so waiting for the end
  // of its body here would hang.
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      // Close also fires when the connection is cut without a proper end, so `ended` settles
      // either way.
      const ended = new Promise<void>((r) => res.on('close', () => r()));
      resolve({ status: res.statusCode ?? 0, text: () => body, ended, close: () => req.destroy() });
    });
    req.on('error', reject);
    req.end();
  });
}

let streams: PageStreams;
const logs: string[] = [];
beforeEach(async () => {
  logs.length = 0;
  streams = await startPageStreams((l) => void logs.push(l));
});
afterEach(async () => {
  await streams.close();
});

describe('page streams', () => {
  it('the expected host load gets the origin and then the messages, in order; without it nothing is written', async () => {
    const lane = streams.lane();
    // A write with no stream open returns false and the message is gone: it is not kept for later,
    // as the full text compared below shows.
    expect(lane.write('["weight","1"]')).toBe(false);
    lane.expect('k1', HOST, SITE);
    expect(lane.write('["weight","1"]')).toBe(false);
    const s = await open(`${streams.base}k1`, { origin: HOST });
    expect(s.status).toBe(200);
    for (const m of ['["weight","1"]', '["weight","2"]', '["network-status","online"]']) expect(lane.write(m)).toBe(true);
    await until(s.text, (t) => t.includes('online'), 'the messages');
    // Each message is a data line closed by a blank line. `["weight","1"]` stands here once,
    // although it was written three times: the two refused writes left nothing behind.
    expect(s.text()).toBe(`event: origin\ndata: ${SITE}\n\ndata: ["weight","1"]\n\ndata: ["weight","2"]\n\ndata: ["network-status","online"]\n\n`);
    s.close();
    // The listener learns of the closed connection a little later, so the write is repeated until
    // it is refused.
    await until(() => lane.write('["weight","3"]'), (w) => !w, 'the lane to close with its stream');
  });

  // Each row spoils one thing in a request that would otherwise be accepted, so a failing row
  // points at the check it names.
  it.each([
    ['no secret', (base: string) => `${new URL(base).origin}/k1`, { origin: HOST }, 'GET'],
    ['another secret', (base: string) => `${base.replace(/[0-9a-f]{8}\/$/, '00000000/')}k1`, { origin: HOST }, 'GET'],
    ['another origin', (base: string) => `${base}k1`, { origin: SITE }, 'GET'],
    ['no origin', (base: string) => `${base}k1`, {}, 'GET'],
    ['a key not expected', (base: string) => `${base}k2`, { origin: HOST }, 'GET'],
    ['a POST', (base: string) => `${base}k1`, { origin: HOST }, 'POST'],
  ])('refuses a stream with %s', async (_, url, headers, method) => {
    const lane = streams.lane();
    lane.expect('k1', HOST, SITE);
    const s = await open(url(streams.base), headers, method);
    // Every refusal in the table has the same status, so the answer does not tell which check
    // failed.
    expect(s.status).toBe(404);
    expect(lane.write('["weight","1"]')).toBe(false);
  });

  it('a new host load takes the lane: the earlier load’s stream ends and its key is refused', async () => {
    const lane = streams.lane();
    lane.expect('k1', HOST, SITE);
    const first = await open(`${streams.base}k1`, { origin: HOST });
    lane.expect('k2', HOST, SITE);
    // Expecting k2 is enough to end the first stream; no request for k2 has been made yet.
    await first.ended;
    expect((await open(`${streams.base}k1`, { origin: HOST })).status).toBe(404);
    const second = await open(`${streams.base}k2`, { origin: HOST });
    expect(lane.write('["weight","2"]')).toBe(true);
    await until(second.text, (t) => t.includes('"2"'), 'the message on the new stream');
    expect(first.text()).not.toContain('"2"');
    // Another view's lane is its own.
    const other = streams.lane();
    // The second lane has no stream of its own, so its write is refused although the other lane's
    // stream is still open.
    other.expect('k3', HOST, SITE);
    expect(other.write('["weight","3"]')).toBe(false);
    second.close();
  });
});
