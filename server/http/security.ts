import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { TAP_HOLDER_SCRIPT } from '../../src/core/takeOver';

// Headers that keep browsers from guessing types and from showing our pages inside someone
// else's frame, on every answer. A page that brings its own content policy (the service's web
// pages each carry a stricter one) keeps it; every other HTML page is the app, which gets the
// policy below. Other answers need no policy of their own but the framing rule; a worker script
// is governed by the policy sent with it, so it must not get a narrower one than the app's.

export const NOSNIFF = 'nosniff';

/** The one inline script of the app's page (it holds a tap made before the client listens), by its hash. */
export const TAP_HOLDER_SOURCE = `'sha256-${createHash('sha256').update(TAP_HOLDER_SCRIPT).digest('base64')}'`;

/**
 * The app's policy. Scripts only from our own build, and the page's tap holder; styles may be
 * inline because antd-mobile and media-chrome set them from script; pictures, media and calls
 * may also go to https hosts, as the image base URL, the service base URL and the upload host are
 * settings that may name another host; data: and blob: pictures come from posters, crops and QR
 * codes, which html-to-image also reads back with fetch.
 */
export const APP_POLICY = [
  "default-src 'self'",
  `script-src 'self' ${TAP_HOLDER_SOURCE}`,
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self' data: blob: https:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export const FRAMING_POLICY = "frame-ancestors 'none'";

function isHtml(contentType: unknown): boolean {
  return typeof contentType === 'string' && /^\s*text\/html\b/i.test(contentType);
}

export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('x-content-type-options', NOSNIFF);
    if (!reply.hasHeader('content-security-policy')) {
      reply.header(
        'content-security-policy',
        isHtml(reply.getHeader('content-type')) ? APP_POLICY : FRAMING_POLICY,
      );
    }
    done(null, payload);
  });
}
