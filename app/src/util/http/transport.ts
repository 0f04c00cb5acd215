import type { FetchLike, HttpRequest, HttpResponse, Transport } from './types';

export function sendHeaders(request: HttpRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers ?? {})) {
    if (value !== undefined && value !== null) out[name] = value;
  }
  return out;
}

/** A transport over a `fetch` function: no status judgement, no cache. */
export function fetchTransport(fetchFn: FetchLike): Transport {
  return async (request: HttpRequest): Promise<HttpResponse> => {
    const res = await fetchFn(request.url, {
      method: request.method,
      headers: sendHeaders(request),
      body: request.body,
    });
    const headers: Record<string, string> = {};
    res.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: res.status, headers, body: await res.text() };
  };
}
