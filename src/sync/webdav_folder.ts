import { problemOfStatus, SyncProblem } from './sync_problem';

/** What a device needs to reach its folder on the server. */
export interface Credentials {
  readonly user: string;
  readonly password: string;
}

export type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** Long enough for ten years of history on a slow line; a silent server still ends. */
const REQUEST_TIMEOUT_MS = 120_000;

const PROPFIND_BODY =
  '<?xml version="1.0" encoding="utf-8"?><d:propfind xmlns:d="DAV:"><d:prop><d:resourcetype/></d:prop></d:propfind>';

/** Every <href> of a multistatus answer, whatever prefix the server gives the DAV namespace. */
const HREF = /<(?:[A-Za-z][\w.-]*:)?href(?:\s[^>]*)?>([^<]*)<\/(?:[A-Za-z][\w.-]*:)?href>/g;

const XML_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function unescapeXml(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|apos);/g, (_, name: string) => XML_ENTITIES[name]!);
}

function basicAuth({ user, password }: Credentials): string {
  const bytes = new TextEncoder().encode(`${user}:${password}`);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}

/**
 * One folder on a WebDAV server (RFC 4918), through plain `fetch`: the four methods sync
 * needs, with each answer checked. Files are written once, under a temporary name, then
 * moved into place without overwriting, so a reader never sees a cut file and no two
 * devices can replace each other's.
 */
export class WebDavFolder {
  private readonly auth: string;

  constructor(
    readonly address: URL,
    credentials: Credentials,
    private readonly fetcher: Fetch = (input, init) => fetch(input, init),
  ) {
    this.auth = basicAuth(credentials);
  }

  /** The names of the files in the folder; undefined when there is no such folder. */
  async list(): Promise<string[] | undefined> {
    const response = await this.request('PROPFIND', this.address.href, {
      headers: { Depth: '1', 'Content-Type': 'application/xml; charset=utf-8' },
      body: PROPFIND_BODY,
    });
    if (response.status === 404) return undefined;
    if (response.status !== 207) {
      if (response.ok) {
        throw new SyncProblem(
          'not-dav',
          `PROPFIND ${this.address.pathname}: expected 207 Multi-Status, found ${response.status}`,
        );
      }
      throw problemOfStatus(response.status, `PROPFIND ${this.address.pathname}`);
    }
    const names: string[] = [];
    for (const match of (await response.text()).matchAll(HREF)) {
      const path = new URL(unescapeXml(match[1]!.trim()), this.address).pathname;
      if (path === this.address.pathname || path.endsWith('/')) continue;
      try {
        names.push(decodeURIComponent(path.slice(path.lastIndexOf('/') + 1)));
      } catch {
        // A name that is not valid percent-encoding is not one of ours.
      }
    }
    return names;
  }

  async create(): Promise<void> {
    const response = await this.request('MKCOL', this.address.href, {});
    if (response.status === 201) return;
    if (response.status === 409) {
      throw new SyncProblem(
        'not-dav',
        `MKCOL ${this.address.pathname}: the folder it would be made in does not exist (409)`,
      );
    }
    throw problemOfStatus(response.status, `MKCOL ${this.address.pathname}`);
  }

  async readBytes(name: string): Promise<Uint8Array<ArrayBuffer>> {
    const response = await this.expect('GET', this.fileUrl(name), {}, [200]);
    return new Uint8Array(await response.arrayBuffer());
  }

  /** The file's bytes; undefined when it is gone (its device removed it since the listing). */
  async readIfThere(name: string): Promise<Uint8Array<ArrayBuffer> | undefined> {
    const response = await this.expect('GET', this.fileUrl(name), {}, [200, 404]);
    if (response.status === 404) return undefined;
    return new Uint8Array(await response.arrayBuffer());
  }

  /**
   * Puts `body` in place as `name` unless a file of that name is there already: false then,
   * and nothing is replaced.
   */
  async putOnce(name: string, body: string | Uint8Array): Promise<boolean> {
    const temporary = `${name}.${crypto.randomUUID()}.part`;
    await this.expect(
      'PUT',
      this.fileUrl(temporary),
      { body: body as BodyInit, headers: { 'Content-Type': 'application/octet-stream' } },
      [200, 201, 204],
    );
    const moved = await this.request('MOVE', this.fileUrl(temporary), {
      headers: { Destination: this.fileUrl(name), Overwrite: 'F' },
    });
    if (moved.status === 201 || moved.status === 204) return true;
    await this.remove(temporary).catch(() => {
      // Left behind, it is never read, and the next round removes it.
    });
    if (moved.status === 412) return false;
    throw problemOfStatus(moved.status, `MOVE ${temporary}`);
  }

  async remove(name: string): Promise<void> {
    await this.expect('DELETE', this.fileUrl(name), {}, [200, 204, 404]);
  }

  private fileUrl(name: string): string {
    return new URL(encodeURIComponent(name), this.address).href;
  }

  private async expect(
    method: string,
    url: string,
    init: RequestInit,
    ok: number[],
  ): Promise<Response> {
    const response = await this.request(method, url, init);
    if (!ok.includes(response.status)) {
      throw problemOfStatus(response.status, `${method} ${new URL(url).pathname}`);
    }
    return response;
  }

  private request(method: string, url: string, init: RequestInit): Promise<Response> {
    return this.fetcher(url, {
      ...init,
      method,
      // The password goes in this header only: no cookies, no browser-kept credentials.
      credentials: 'omit',
      cache: 'no-store',
      headers: { ...(init.headers as Record<string, string>), Authorization: this.auth },
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
  }
}
