/**
 * The app's one rule for HTTP statuses, for every request it makes of its server.
 *
 * - Success is a status from 200 to 299. The shared client (HttpClient) fails with an
 *   HttpStatusError for any other status, the cache stores only successes, and the
 *   platform calls (services/server_link) fail alike.
 * - Of the successes, only 200 carries the answer an operation reads (`hasAnswer`); any
 *   other success status, 204 say, is an answer without one, which each operation turns
 *   into its own "nothing" (absent, an empty list, 0 or false, or its failure message),
 *   as Parts 1.2 and 1.3 give.
 * - The plain GET (health, search) judges the status itself with `hasAnswer`.
 */

/** Whether the status is a success: 200 to 299. */
export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** Whether an answer with this status carries the body an operation reads: 200 only. */
export function hasAnswer(status: number): boolean {
  return status === 200;
}
