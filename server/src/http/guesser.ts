import { createHash } from 'node:crypto'
import type { FastifyRequest } from 'fastify'

/**
 * Who is trying a secret (a password, an SMS code): the client address and device of
 * the request, as a short hash. Limits on wrong tries count per guesser as well as per
 * number, so a stranger's wrong tries never lock the owner out.
 */
export function guesserOf(request: FastifyRequest): string {
  const agent = String(request.headers['user-agent'] ?? '')
  return createHash('sha256').update(`${request.ip}\n${agent}`).digest('hex').slice(0, 16)
}
