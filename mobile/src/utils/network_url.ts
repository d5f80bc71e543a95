// The one place that decides "is this a network address": the web view, outside links, downloads,
// the settings check and every image list that comes from the server ask here, so the phone,
// the browser and Jest decide alike whatever their own URL class does. Nothing here reads the
// global URL: React Native's own one keeps the scheme's case and finds the host by a loose
// pattern, so a text must never be judged by whichever class the engine happens to have.

// A scheme, then "//" and a non-empty authority, then the rest of the address without blanks.
// A WHATWG parser reads a backslash as "/" for web schemes, so an authority holding one is
// refused rather than read two ways.
const ABSOLUTE_URL = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\\\s]+)([/?#][^\s]*)?$/i;

const WEB_SCHEMES = new Set(['http', 'https']);

interface UrlParts {
  /** Lower case. */
  readonly scheme: string;
  /** Lower case; an IPv6 host keeps its brackets. */
  readonly host: string;
}

function urlParts(text: string): UrlParts | undefined {
  const match = ABSOLUTE_URL.exec(text.trim());
  if (!match) return undefined;
  const authority = match[2];
  // A user part ends at the last "@"; a port is digits after the last ":" (outside brackets).
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  let host: string;
  if (hostAndPort.startsWith('[')) {
    const close = hostAndPort.indexOf(']');
    if (close < 0) return undefined;
    const rest = hostAndPort.slice(close + 1);
    if (rest !== '' && !/^:\d*$/.test(rest)) return undefined;
    host = hostAndPort.slice(0, close + 1);
    if (!/^\[[0-9a-f:.]*:[0-9a-f:.]*\]$/i.test(host)) return undefined;
  } else {
    const colon = hostAndPort.lastIndexOf(':');
    if (colon >= 0 && !/^\d*$/.test(hostAndPort.slice(colon + 1))) return undefined;
    host = colon >= 0 ? hostAndPort.slice(0, colon) : hostAndPort;
    // Characters no host may hold: a parser would refuse them or read the address otherwise.
    if (/[%<>^|[\]"`{}]/.test(host)) return undefined;
  }
  const canonical = host === '' ? undefined : canonicalHost(host.toLowerCase());
  return canonical === undefined ? undefined : { scheme: match[1].toLowerCase(), host: canonical };
}

/**
 * A host that ends in a number is an IPv4 address to a WHATWG parser, which also reads "127.1"
 * or "0x7f.1" as 127.0.0.1: only the plain dotted form is taken, so no host means one thing here
 * and another to the network stack.
 */
function canonicalHost(host: string): string | undefined {
  if (host.startsWith('[')) return host;
  const bare = host.endsWith('.') ? host.slice(0, -1) : host;
  const labels = bare.split('.');
  if (!/^(\d+|0x[0-9a-f]*)$/.test(labels[labels.length - 1])) return host;
  const dotted =
    labels.length === 4 && labels.every((l) => /^(0|[1-9]\d{0,2})$/.test(l) && Number(l) <= 255);
  return dotted ? bare : undefined;
}

/**
 * The host of an absolute address of any scheme ("scheme://host…"), lower-cased; undefined when
 * the text has no scheme followed by "//" and a host.
 */
export function absoluteUrlHost(text: string): string | undefined {
  return urlParts(text)?.host;
}

/** The host of a network address, lower-cased; undefined when the text is not one. */
export function networkUrlHost(text: string): string | undefined {
  const parts = urlParts(text);
  return parts && WEB_SCHEMES.has(parts.scheme) ? parts.host : undefined;
}

/** True for a trimmed text whose scheme is http or https (any case) followed by "//" and a host. */
export function isNetworkUrl(text: string | null | undefined): boolean {
  if (typeof text !== 'string') return false;
  return networkUrlHost(text) !== undefined;
}

/** Image lists from the server keep only entries for which this holds (never a local file). */
export function isNetworkImagePath(path: string | null | undefined): boolean {
  return isNetworkUrl(path);
}

/** True for localhost, the 127.0.0.0/8 range and [::1]. */
export function isLoopbackHost(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/\.$/, '');
  if (h === 'localhost' || h === '[::1]' || h === '::1') return true;
  const parts = h.split('.');
  return (
    parts.length === 4 &&
    parts[0] === '127' &&
    parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)
  );
}

/**
 * An address as it may be logged: signed media and upload addresses carry their credentials in
 * the query, so the query and the fragment are left out.
 */
export function loggableUrl(url: string): string {
  return url.split(/[?#]/, 1)[0];
}
