import { readPackageName } from '../platform/package_name';
import { sharedTransport } from '../util/http/shared_client';
import { isSuccess } from '../util/http/status';
import type { Transport } from '../util/http/types';
import { HOST } from '../util/settings';

/** The platform endpoints of our own server. */
export const ANALYTICS_URL = `${HOST}/platform/analytics`;
export const FLAGS_URL = `${HOST}/platform/flags`;

export async function postJson(
  url: string,
  body: unknown,
  transport: Transport = sharedTransport(),
): Promise<void> {
  await postForJson(url, body, transport);
}

/** A POST whose answer is JSON. */
export async function postForJson(
  url: string,
  body: unknown,
  transport: Transport = sharedTransport(),
): Promise<unknown> {
  const response = await transport({
    method: 'POST',
    url,
    // The server tells the apps it serves apart by their package name.
    headers: { 'content-type': 'application/json', package: await readPackageName() },
    body: JSON.stringify(body),
  });
  if (!isSuccess(response.status)) throw new Error(`POST ${url} answered ${response.status}`);
  return response.body === '' ? undefined : (JSON.parse(response.body) as unknown);
}

export async function getJson(
  url: string,
  transport: Transport = sharedTransport(),
): Promise<unknown> {
  const response = await transport({
    method: 'GET',
    url,
    headers: { package: await readPackageName() },
  });
  if (!isSuccess(response.status)) throw new Error(`GET ${url} answered ${response.status}`);
  return JSON.parse(response.body) as unknown;
}
