import { sharedTransport } from '../util/http/shared_client';
import type { HttpResponse } from '../util/http/types';

/** A GET that answers with status, headers and body, whatever the status; never cached. */
export interface PlainHttp {
  get(url: string, headers?: Readonly<Record<string, string>>): Promise<HttpResponse>;
}

export const plainHttp: PlainHttp = {
  get: (url, headers) => sharedTransport()({ method: 'GET', url, headers }),
};
