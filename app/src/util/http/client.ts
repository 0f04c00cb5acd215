import { isSuccess } from './status';
import type { HttpRequest, HttpResponse, Interceptor, Transport } from './types';
import { HttpStatusError } from './types';

/**
 * An HTTP client with processing stages around its transport. Answers that are no
 * success (./status) fail with HttpStatusError; transport errors pass through as they are.
 */
export class HttpClient {
  private readonly chain: Transport;

  constructor(transport: Transport, interceptors: readonly Interceptor[] = []) {
    this.chain = interceptors.reduceRight<Transport>(
      (next, stage) => (request) => stage(request, next),
      transport,
    );
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await this.chain(request);
    if (!isSuccess(response.status)) throw new HttpStatusError(request, response);
    return response;
  }
}
