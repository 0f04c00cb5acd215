// The one rule for HTTP statuses (util/http/status.ts), pinned where the app applies it:
// the shared client, the platform calls and the Api operations' "answer" test.
import { getJson, postJson } from '../../src/services/server_link';
import { HttpClient } from '../../src/util/http/client';
import { hasAnswer, isSuccess } from '../../src/util/http/status';
import { HttpStatusError, type HttpResponse, type Transport } from '../../src/util/http/types';

// Jest's Babel plugin moves this call above the imports, so the modules under test load with the
// mock in place.
jest.mock('expo-application', () => ({ applicationId: 'in.marrowkite.test' }));

/**
 * Resolves for every status, even 404 or 500, so a rejection in these tests comes from the code
 * that judges the status.
 */
function answering(status: number, body = '{"ok":true}'): Transport {
  return () => Promise.resolve({ status, headers: {}, body } as HttpResponse);
}

/**
 * Includes both edges of the success range: 199 and 200, 299 and 300.
 */
const STATUSES = [100, 199, 200, 201, 204, 206, 299, 300, 301, 304, 400, 401, 403, 404, 500, 503];

describe('the status rule', () => {
  it.each(STATUSES)('status %i', (status) => {
    expect(isSuccess(status)).toBe(status >= 200 && status <= 299);
    // Narrower than success: 204 succeeds but does not count as an answer.
    expect(hasAnswer(status)).toBe(status === 200);
  });
});

describe('the shared client', () => {
  it.each(STATUSES)('status %i passes only as a success', async (status) => {
    const client = new HttpClient(answering(status));
    const sent = client.send({ method: 'GET', url: 'http://h/x' });
    // Redirect statuses and 304 are rejected just like 404 or 500.
    if (status >= 200 && status <= 299) await expect(sent).resolves.toMatchObject({ status });
    else await expect(sent).rejects.toBeInstanceOf(HttpStatusError);
  });
});

describe('the platform calls', () => {
  // postJson gets an empty body, which would fail if parsed as JSON; getJson returns the parsed
  // body, even for 204.
  it.each([200, 201, 204, 299])('take %i as done', async (status) => {
    await expect(postJson('http://h/platform/analytics', {}, answering(status, ''))).resolves.toBe(
      undefined,
    );
    await expect(getJson('http://h/platform/flags', answering(status))).resolves.toEqual({
      ok: true,
    });
  });

  it.each([199, 300, 304, 404, 500])('fail on %i, naming it', async (status) => {
    await expect(postJson('http://h/p', {}, answering(status))).rejects.toThrow(
      `POST http://h/p answered ${status}`,
    );
    await expect(getJson('http://h/p', answering(status))).rejects.toThrow(
      `GET http://h/p answered ${status}`,
    );
  });
});
