// The shapes that travel through the app's HTTP plumbing.

export type HttpMethod = 'GET' | 'POST' | 'PUT';

export interface HttpRequest {
  method: HttpMethod;
  /** A full URL; the client has no base address of its own. */
  url: string;
  /** A header whose value is undefined or null is not sent. */
  headers?: Readonly<Record<string, string | undefined | null>>;
  body?: string;
  /**
   * Takes part in the response cache; a request without it goes straight to
   * the network and is never stored. `maxAge` is in seconds.
   */
  cache?: { maxAge?: number };
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
}

/** What the plumbing needs of `fetch`; the global one and Node's both fit. */
export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
) => Promise<{
  status: number;
  headers: { forEach(callback: (value: string, name: string) => void): void };
  text(): Promise<string>;
}>;

/** Sends one request and gives the raw answer, whatever its status. */
export type Transport = (request: HttpRequest) => Promise<HttpResponse>;

/** A processing stage around the transport; it may answer without calling `next`. */
export type Interceptor = (request: HttpRequest, next: Transport) => Promise<HttpResponse>;

/** An answer outside 200..299 from the shared client. */
export class HttpStatusError extends Error {
  readonly status: number;
  readonly response: HttpResponse;

  constructor(request: HttpRequest, response: HttpResponse) {
    // The query is left out: it can hold sign-in and device tokens.
    super(
      `${request.method} ${request.url.split(/[?#]/)[0]} failed with status ${response.status}`,
    );
    this.name = 'HttpStatusError';
    this.status = response.status;
    this.response = response;
  }
}
