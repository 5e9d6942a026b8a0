import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * A customer id named in a request must be the signed-in customer's own: true, with the 403
 * sent, when it is another's. Only for requests past requireUser.
 */
export function refuseOtherCustomer(request: FastifyRequest, reply: FastifyReply, named: number): boolean {
  if (named === request.session?.userId) return false;
  void reply.code(403).send({ message: 'This belongs to another customer.' });
  return true;
}

/** A record a request names by its id: null, with the refusal sent, when it is missing (404) or another customer's (403). */
export function ownRecord<T extends { user_id: number }>(
  request: FastifyRequest,
  reply: FastifyReply,
  record: T | undefined,
  missing: string,
): T | null {
  if (!record) {
    void reply.code(404).send({ message: missing });
    return null;
  }
  return refuseOtherCustomer(request, reply, record.user_id) ? null : record;
}
