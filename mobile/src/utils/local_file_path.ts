// Local files travel through the app as plain absolute paths: the classifiers of the tool pages
// treat a "file:" address as neither local nor network, and the native views and file access
// that need an address get one back here.

const FILE_SCHEME = /^file:\/\//i;

/** A "file://" address decoded to its absolute path; any other text comes back unchanged. */
export function fileUriToPath(uri: string): string {
  if (!FILE_SCHEME.test(uri)) return uri;
  let rest = uri.slice('file://'.length);
  // "file://localhost/x" and "file:///x" both name "/x".
  if (!rest.startsWith('/')) {
    const slash = rest.indexOf('/');
    if (slash < 0 || rest.slice(0, slash).toLowerCase() !== 'localhost') return uri;
    rest = rest.slice(slash);
  }
  const end = rest.search(/[?#]/);
  const path = end < 0 ? rest : rest.slice(0, end);
  try {
    return decodeURIComponent(path);
  } catch {
    return uri;
  }
}

/** A plain absolute path as a "file://" address; addresses with a scheme come back unchanged. */
export function toFileUri(path: string): string {
  if (!path.startsWith('/')) return path;
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}
