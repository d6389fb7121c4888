// The base of the absolute URLs the service writes (the tile URLs of tiles.json): the configured
// public address, or else the request's Host when it is one of the service's own names. A Host
// header is the client's to choose, so a foreign one must never reach an answer that caches may
// keep and hand to others.
import type { FastifyReply, FastifyRequest } from "fastify";

export interface PublicAddress {
  /** LAND_PUBLIC_URL without a trailing slash. */
  publicUrl?: string;
  /** The `host[:port]` names clients may reach the service by, lower case; the first is the default. */
  hosts: readonly string[];
}

export function publicBase(request: FastifyRequest, reply: FastifyReply, address: PublicAddress) {
  if (address.publicUrl) return address.publicUrl;
  const vary = reply.getHeader("vary");
  reply.header("vary", vary ? `${vary}, Host` : "Host");
  const host = request.host?.toLowerCase();
  const known = host !== undefined && address.hosts.includes(host);
  return `${request.protocol}://${known ? host : address.hosts[0]}`;
}
