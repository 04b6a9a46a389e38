import type { Fetch } from '../../src/sync/webdav_folder';

type Failure = number | 'network';

/**
 * A WebDAV folder in memory behind `fetch`, the platform boundary: PROPFIND (depth 1),
 * MKCOL, GET, PUT, MOVE (honouring Overwrite: F) and DELETE, with a new ETag on every
 * answer and no Last-Modified, as some servers do. `failNext` makes the next call of a
 * method (or a later one) fail once, with a status or with no answer at all.
 */
export class MemoryDav {
  readonly files = new Map<string, string | Uint8Array>();
  exists = false;
  readonly calls: string[] = [];
  private readonly failures = new Map<string, { failure: Failure; skip: number }>();

  constructor(
    readonly folder = 'https://dav.example.org/remote.php/dav/files/ada/Orvanta/',
    private readonly hrefPrefix = 'd',
  ) {}

  /** The next call of `method` (past the first `skip` of them) fails once. */
  failNext(method: string, failure: Failure, skip = 0): void {
    this.failures.set(method, { failure, skip });
  }

  /** Drops failures set that no call has met yet. */
  clearFailures(): void {
    this.failures.clear();
  }

  readonly fetch: Fetch = async (input, init) => {
    const method = init.method ?? 'GET';
    this.calls.push(method);
    const planned = this.failures.get(method);
    if (planned && planned.skip > 0) planned.skip--;
    else if (planned !== undefined) {
      const { failure } = planned;
      this.failures.delete(method);
      if (failure === 'network') throw new TypeError('Failed to fetch');
      return this.answer(failure);
    }
    const headers = new Headers(init.headers);
    if (headers.get('Authorization') !== `Basic ${btoa('ada:secret')}`) return this.answer(401);
    const url = new URL(input);
    const folder = new URL(this.folder);
    if (url.pathname === folder.pathname) {
      if (method === 'MKCOL') {
        this.exists = true;
        return this.answer(201);
      }
      if (method !== 'PROPFIND') return this.answer(405);
      if (!this.exists) return this.answer(404);
      return this.answer(207, this.listing(folder.pathname));
    }
    const name = decodeURIComponent(url.pathname.slice(folder.pathname.length));
    switch (method) {
      case 'GET': {
        const text = this.files.get(name);
        return text === undefined ? this.answer(404) : this.answer(200, text);
      }
      case 'PUT':
        this.files.set(
          name,
          init.body instanceof Uint8Array ? init.body.slice() : String(init.body),
        );
        return this.answer(201);
      case 'MOVE': {
        const to = decodeURIComponent(
          new URL(headers.get('Destination')!).pathname.slice(folder.pathname.length),
        );
        if (headers.get('Overwrite') === 'F' && this.files.has(to)) return this.answer(412);
        this.files.set(to, this.files.get(name)!);
        this.files.delete(name);
        return this.answer(201);
      }
      case 'DELETE':
        this.files.delete(name);
        return this.answer(204);
      default:
        return this.answer(405);
    }
  };

  private listing(path: string): string {
    const p = this.hrefPrefix ? `${this.hrefPrefix}:` : '';
    const ns = this.hrefPrefix ? `xmlns:${this.hrefPrefix}="DAV:"` : 'xmlns="DAV:"';
    const entry = (href: string) => `<${p}response><${p}href>${href}</${p}href></${p}response>`;
    const names = [...this.files.keys()].map((n) =>
      entry(path + encodeURIComponent(n).replaceAll('%2B', '+')),
    );
    return `<?xml version="1.0"?><${p}multistatus ${ns}>${entry(path)}${names.join('')}</${p}multistatus>`;
  }

  private answer(status: number, body?: string | Uint8Array): Response {
    return new Response(status === 204 ? null : ((body as BodyInit | undefined) ?? ''), {
      status,
      headers: { ETag: `"${Math.random().toString(36).slice(2)}"` },
    });
  }
}
