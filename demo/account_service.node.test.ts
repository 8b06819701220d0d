/*
 * Runs the account service in process on a free port and checks both its HTTP answers and the
 * record it keeps. One instance serves the whole suite, so the record is shared state that has to
 * be emptied before each test. The tests send real requests through `request` and then read the
 * record, mostly by calling `requests()` directly and once over HTTP.
 */
import http from 'node:http';

import { type AccountService, startAccountService } from './account_service';

/** A raw request, so the target goes over the wire exactly as written here. */
function request(
  service: AccountService,
  method: string,
  target: string,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  const { hostname, port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, method, path: target, timeout: 5000 }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    // Node's timeout event only reports an idle socket and leaves the request open. Destroying it
    // with an error raises "error", which rejects the promise.
    req.on('timeout', () => req.destroy(new Error('no answer')));
    req.on('error', reject);
    req.end();
  });
}

describe('demo account service', () => {
  let service: AccountService;

  beforeAll(async () => {
    service = await startAccountService({ port: 0 });
  });
  afterAll(() => service.close());
  beforeEach(() => service.clear());

  it('answers the deletion request and records its query exactly as received', async () => {
    const target = '/v1/Account/DeleteAccount?storeID=1001&email=a%2Bb%26c%40example.com';
    const answer = await request(service, 'GET', target);

    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(JSON.parse(answer.body)).toMatchObject({
      success: true,
      storeID: '1001',
      email: 'a+b&c@example.com',
    });
    expect(service.requests()).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: '/v1/Account/DeleteAccount',
        query: 'storeID=1001&email=a%2Bb%26c%40example.com',
      }),
    ]);
  });

  it('serves the record over HTTP and empties it on DELETE, without recording itself', async () => {
    await request(service, 'GET', '/v1/Account/DeleteAccount?storeID=1&email=x');
    await request(service, 'GET', '/elsewhere?a=1');

    // The service answers this path before it reaches the recording step, so the list holds the
    // two earlier requests and not this one.
    const listed = JSON.parse((await request(service, 'GET', '/__requests')).body) as unknown[];
    expect(listed).toEqual([
      expect.objectContaining({ path: '/v1/Account/DeleteAccount', query: 'storeID=1&email=x' }),
      expect.objectContaining({ path: '/elsewhere', query: 'a=1' }),
    ]);

    expect((await request(service, 'DELETE', '/__requests')).status).toBe(200);
    expect(service.requests()).toEqual([]);
  });

  it.each([
    ['an unknown path', 'GET', '/v1/Account/Other'],
    ['another method on the deletion path', 'POST', '/v1/Account/DeleteAccount?storeID=1'],
  ])('answers %s with 404 and still records it', async (_name, method, target) => {
    const answer = await request(service, method, target);
    expect(answer.status).toBe(404);
    // Exactly one entry is expected, which relies on the clearing before each test.
    expect(service.requests()).toEqual([expect.objectContaining({ method })]);
  });

  it('answers a CORS preflight without recording it', async () => {
    const answer = await request(service, 'OPTIONS', '/v1/Account/DeleteAccount');
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-methods']).toContain('GET');
    expect(service.requests()).toEqual([]);
  });
});
