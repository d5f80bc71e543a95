// The one place that decides "is this a network address": the web view, outside links, downloads,
// the settings check and every image list that comes from the server ask here, so the phone,
// the browser and Jest decide alike whatever their own URL class does.

// A scheme of http or https in any case, then "//" and a non-empty authority.
const NETWORK_URL = /^(https?):\/\/([^/?#\\\s]+)([/?#][^\s]*)?$/i;

/** The host of a network address, lower-cased; undefined when the text is not one. */
export function networkUrlHost(text: string): string | undefined {
  const match = NETWORK_URL.exec(text.trim());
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
  } else {
    const colon = hostAndPort.lastIndexOf(':');
    if (colon >= 0 && !/^\d*$/.test(hostAndPort.slice(colon + 1))) return undefined;
    host = colon >= 0 ? hostAndPort.slice(0, colon) : hostAndPort;
  }
  if (host === '' || host === '[]') return undefined;
  return host.toLowerCase();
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
