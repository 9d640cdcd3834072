import type { FastifyRequest } from 'fastify';

/** Query parameters that carry a secret: reset and login tokens, signed-link signatures, keys, codes. */
const SECRET_PARAMS = /^(token|reset_token|access_token|refresh_token|sig|signature|key|api_key|app_key|password|code|secret)$/i;

/** The request address with the values of secret-bearing query parameters replaced, for the log. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const rawName = eq < 0 ? pair : pair.slice(0, eq);
      let name = rawName;
      try {
        name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      } catch {
        // A malformed name is logged as it came; only its value could be a secret.
      }
      return eq >= 0 && SECRET_PARAMS.test(name.trim()) ? `${rawName}=[gizli]` : pair;
    })
    .join('&');
  return `${url.slice(0, q)}?${query}`;
}

/** Pino's default request serializer, with the address redacted. */
export function serializeRequest(req: FastifyRequest) {
  return {
    method: req.method,
    url: redactUrl(req.url),
    host: req.host,
    remoteAddress: req.ip,
    remotePort: req.socket?.remotePort,
  };
}
