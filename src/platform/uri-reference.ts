/** A text that does not parse as a URI reference: a bad percent escape, scheme, host or port. */
export class UriFormatError extends TypeError {
  constructor(
    readonly text: string,
    reason: string,
  ) {
    super(`Invalid URI "${text}": ${reason}`);
    this.name = 'UriFormatError';
  }
}

export interface UriReference {
  readonly text: string;
  /** The reference as an absolute URL; none for a relative reference or one the URL standard does not take. */
  readonly absolute: URL | null;
}

// The generic split of a URI reference into scheme, authority, path, query and fragment.
const PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?[^#]*)?(?:#.*)?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const REG_NAME = /^[A-Za-z0-9\-._~!$&'()*+,;=%]*$/;
const IP_LITERAL = /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)\]$/;
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;

/**
 * Parses a URI reference with the leniency of an ordinary URI parser: an
 * empty or relative reference parses, and odd characters in a path, query or
 * fragment are taken as they are; a malformed percent escape, an invalid port
 * or characters a scheme or host cannot hold fail with `UriFormatError`.
 */
export function parseUriReference(text: string): UriReference {
  if (BAD_ESCAPE.test(text)) throw new UriFormatError(text, 'malformed percent escape');
  const [, scheme, authority] = PARTS.exec(text) ?? [];
  if (scheme !== undefined && !SCHEME.test(scheme)) throw new UriFormatError(text, 'illegal scheme');
  if (authority !== undefined) {
    const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
    const portAt = hostAndPort.startsWith('[') ? hostAndPort.indexOf(':', hostAndPort.indexOf(']')) : hostAndPort.indexOf(':');
    const host = portAt < 0 ? hostAndPort : hostAndPort.slice(0, portAt);
    const port = portAt < 0 ? '' : hostAndPort.slice(portAt + 1);
    if (!(host.startsWith('[') ? IP_LITERAL.test(host) : REG_NAME.test(host))) throw new UriFormatError(text, 'illegal host');
    if (!/^\d*$/.test(port) || (port !== '' && Number(port) > 65535)) throw new UriFormatError(text, 'invalid port');
  }
  if (scheme === undefined) return { text, absolute: null };
  try {
    return { text, absolute: new URL(text) };
  } catch {
    return { text, absolute: null };
  }
}
