import { SyncProblem } from './sync_problem';

/**
 * The server address rule: `https`, or plain `http` only on this device's own loopback
 * or, when the user says so, on a private network (RFC 1918, IPv6 unique local, `.local`
 * and `.home.arpa` names). Addresses with a user name or password in them are refused:
 * the password goes in its own field and is never part of a URL.
 */
const LOOPBACK = /^(localhost|127(\.\d{1,3}){3})$/;
const PRIVATE =
  /^(10(\.\d{1,3}){3}|192\.168(\.\d{1,3}){2}|172\.(1[6-9]|2\d|3[01])(\.\d{1,3}){2}|\[f[cd][0-9a-f]{0,2}:[0-9a-f:]*\]|[a-z0-9-]+(\.[a-z0-9-]+)*\.(local|home\.arpa))$/i;

export function isPrivateHost(host: string): boolean {
  return PRIVATE.test(host);
}

/** The folder's address, ending in "/", or the reason it is refused. */
export function folderAddress(text: string, allowPrivateHttp: boolean): URL {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new SyncProblem(
      'address',
      `Expected an address such as https://cloud.example.org/dav/, found "${text.slice(0, 80)}"`,
    );
  }
  if (url.username || url.password) {
    throw new SyncProblem(
      'address',
      'Expected the user name and password in their own fields, not in the address',
    );
  }
  const plainAllowed =
    LOOPBACK.test(url.hostname) || (allowPrivateHttp && isPrivateHost(url.hostname));
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && plainAllowed)) {
    throw new SyncProblem(
      'address',
      `Expected an https:// address (plain http only on this device or a private network you allow), found ${url.protocol}//${url.host}`,
    );
  }
  url.search = '';
  url.hash = '';
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return url;
}
