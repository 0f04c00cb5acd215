// The address clients reach us by: the PUBLIC_URL setting, else the request's own origin.
import type { FastifyRequest } from 'fastify';

const HOST = /^[A-Za-z0-9.-]+(:[0-9]{1,5})?$|^\[[0-9A-Fa-f:.]+\](:[0-9]{1,5})?$/;

export function requestOrigin(req: FastifyRequest, publicUrl: string | undefined): string {
  if (publicUrl) return publicUrl;
  const host = req.host;
  // A forged Host header must not put arbitrary text into the URLs of an answer.
  const safe = HOST.test(host) ? host : 'localhost';
  return `${req.protocol === 'https' ? 'https' : 'http'}://${safe}`;
}
