/**
 * The few W3C WebDriver commands the WebKit suite needs, as plain HTTP requests to
 * WebKitWebDriver: no client library, no browser download.
 */

/** How WebDriver hands an element over in JSON (W3C "web element identifier"). */
const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';

export interface ElementRef {
  readonly [ELEMENT_KEY]: string;
}

export function isElementRef(value: unknown): value is ElementRef {
  return typeof value === 'object' && value !== null && ELEMENT_KEY in value;
}

export class WebDriverError extends Error {
  override name = 'WebDriverError';
}

/** One command's reply; a refusal carries the driver's error code and message. */
async function command<T>(base: string, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  let reply: { value?: unknown };
  try {
    reply = JSON.parse(text) as { value?: unknown };
  } catch {
    throw new WebDriverError(`${method} ${path}: expected JSON, found ${text.slice(0, 200)}`);
  }
  if (!response.ok) {
    const value = reply.value as { error?: string; message?: string } | undefined;
    throw new WebDriverError(
      `${method} ${path}: expected success, found ${response.status} ${value?.error}: ${value?.message}`,
    );
  }
  return reply.value as T;
}

/** Whether the driver at `base` answers yet. */
export async function driverReady(base: string): Promise<boolean> {
  try {
    return (await command<{ ready: boolean }>(base, 'GET', '/status')).ready;
  } catch {
    return false;
  }
}

export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  static async create(
    base: string,
    capabilities: Record<string, unknown>,
  ): Promise<WebDriverSession> {
    const { sessionId } = await command<{ sessionId: string }>(base, 'POST', '/session', {
      capabilities: { alwaysMatch: capabilities },
    });
    return new WebDriverSession(base, sessionId);
  }

  private send<T>(method: string, path: string, body?: unknown): Promise<T> {
    return command<T>(this.base, method, `/session/${this.id}${path}`, body);
  }

  async navigate(url: string): Promise<void> {
    await this.send('POST', '/url', { url });
  }

  async reload(): Promise<void> {
    await this.send('POST', '/refresh', {});
  }

  /**
   * Runs `fn` in the page with `args` (JSON values, or elements, which arrive as the
   * page's elements) and gives back what it returns, promises awaited. `fn` must use
   * nothing from outside itself.
   */
  execute<T>(fn: (...args: never[]) => T | Promise<T>, ...args: unknown[]): Promise<T> {
    return this.send<T>('POST', '/execute/sync', {
      script: `return (${fn.toString()}).apply(null, arguments);`,
      args,
    });
  }

  async click(element: ElementRef): Promise<void> {
    await this.send('POST', `/element/${element[ELEMENT_KEY]}/click`, {});
  }

  async type(element: ElementRef, text: string): Promise<void> {
    await this.send('POST', `/element/${element[ELEMENT_KEY]}/value`, { text });
  }

  /**
   * A PNG of what the page shows in the window. (An element's own screenshot comes out
   * black in WebKitGTK under Xvfb.)
   */
  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.send<string>('GET', '/screenshot'), 'base64');
  }

  async setWindowSize(width: number, height: number): Promise<void> {
    await this.send('POST', '/window/rect', { width, height });
  }

  currentWindow(): Promise<string> {
    return this.send<string>('GET', '/window');
  }

  /** Opens a new tab of the same session and gives back its handle; stays in the current one. */
  async newTab(): Promise<string> {
    return (await this.send<{ handle: string }>('POST', '/window/new', { type: 'tab' })).handle;
  }

  async switchTo(handle: string): Promise<void> {
    await this.send('POST', '/window', { handle });
  }

  async closeWindow(): Promise<void> {
    await this.send('DELETE', '/window');
  }

  async quit(): Promise<void> {
    await this.send('DELETE', '');
  }
}
