import type { LoadFailure } from '@/api/requests';

/**
 * The server's own words for a request it refused as asked (400 or 422, with a short JSON
 * `message`): the customer cannot get past it by trying again, so "Couldn't reach the server"
 * would mislead. Undefined for every other failure, which the general notice tells.
 */
export function refusalMessage(failure: LoadFailure): string | undefined {
  if (failure.kind !== 'status' || (failure.status !== 400 && failure.status !== 422)) return undefined;
  return failure.reason;
}
