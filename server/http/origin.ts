import type { FastifyRequest } from 'fastify';

// Addresses in answers are absolute and built from the address the caller used, so pictures load
// from the same origin that served the client, whatever host name or port it was reached by.
// Behind a reverse proxy (the BEHIND_PROXY setting gives Fastify's trustProxy its trusted hops or
// addresses) that address is the one the nearest proxy reports in X-Forwarded-Proto and
// X-Forwarded-Host; otherwise those headers are anyone's to forge and are ignored.

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

export function requestOrigin(request: FastifyRequest, fallbackHost: string): string {
  const host = request.host;
  // A forged Host header could only ever mislead its own sender, but it must not smuggle markup
  // or a path into the addresses we print.
  const safeHost = HOST_PATTERN.test(host) ? host : fallbackHost;
  const protocol = request.protocol.trim().toLowerCase() === 'https' ? 'https' : 'http';
  return `${protocol}://${safeHost}`;
}

/** Turns a service path ("/media/...") into an address on `origin`; full addresses stay as they are. */
export function absoluteUrl(origin: string, pathOrUrl: string): string {
  if (pathOrUrl === '') return '';
  if (/^https?:\/\//i.test(pathOrUrl)) return pathOrUrl;
  return `${origin}${pathOrUrl.startsWith('/') ? '' : '/'}${pathOrUrl}`;
}
