/**
 * What went wrong with the server, in the words the Sync group shows. The detail (the
 * request and the answer) goes behind "Details"; it never holds the password, which is
 * only ever in a request's Authorization header.
 */
export type ProblemKind =
  | 'auth'
  | 'unreachable'
  | 'full'
  | 'not-dav'
  | 'address'
  | 'server'
  | 'locked'
  | 'passphrase'
  | 'unencrypted';

const MESSAGES: Record<ProblemKind, string> = {
  auth: 'The server refused the user name or password.',
  unreachable: "Can't reach the server. Changes are kept on this device and go when it is back.",
  full: 'The server is out of room. Changes are kept on this device.',
  'not-dav': 'This address is not a WebDAV folder.',
  address: 'Use the https:// address of a WebDAV folder, without the user name or password in it.',
  server: 'The server could not take the changes. They are kept on this device.',
  locked: "This folder's data is encrypted: enter its encryption passphrase.",
  passphrase: 'The encryption passphrase is not the one this folder was set up with.',
  unencrypted:
    'This folder already holds data without encryption: leave the passphrase empty, or use a new folder.',
};

export class SyncProblem extends Error {
  override name = 'SyncProblem';

  constructor(
    readonly kind: ProblemKind,
    readonly detail: string,
  ) {
    super(MESSAGES[kind]);
  }
}

/** The problem an HTTP answer means. */
export function problemOfStatus(status: number, request: string): SyncProblem {
  const detail = `${request}: expected success, the server answered ${status}`;
  if (status === 401 || status === 403) return new SyncProblem('auth', detail);
  if (status === 507 || status === 413) return new SyncProblem('full', detail);
  if (status === 405 || status === 501) return new SyncProblem('not-dav', detail);
  return new SyncProblem('server', detail);
}

/** Any failure of a round as a problem to show; a failed fetch means no answer at all. */
export function problemOf(error: unknown): SyncProblem {
  if (error instanceof SyncProblem) return error;
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  if (error instanceof TypeError || (error instanceof Error && error.name === 'TimeoutError')) {
    return new SyncProblem(
      'unreachable',
      `No answer (${text}). Offline, a wrong address, or a server that does not allow this app (CORS).`,
    );
  }
  return new SyncProblem('server', text);
}
