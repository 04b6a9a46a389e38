/**
 * The page's Content-Security-Policy, delivered as a <meta> element so that it holds
 * wherever the files are served from: any static host, `vite preview`, and Android's
 * web view, which serves the app from its own https://localhost origin.
 *
 * Scripts, styles and workers come from the app's own origin only; nothing inline runs.
 * Images and fonts may also be data: URLs (the favicon, assets small enough for the
 * bundler to inline) and images blob: URLs (the shared picture).
 *
 * Connections go to the app's own origin and, for sync, to the user's own WebDAV server,
 * which no build can know: any https origin, plain http only on this device's loopback,
 * and any private-network origins named when building (`ORVANTA_SYNC_HTTP_ORIGINS`, space
 * separated, e.g. "http://192.168.1.20:8080"). The app itself refuses other plain http.
 *
 * Every directive here is one all three engines know: one they don't is reported on the
 * console at every start (WebKit has no `manifest-src`). The manifest falls under
 * `default-src`, which allows the app's own origin only.
 */
// A policy has no syntax for IPv6 literals ([::1]), so IPv6 loopback is not among them.
const SYNC_CONNECT_SOURCES = ['https:', 'http://localhost:*', 'http://127.0.0.1:*'];

/** The named origins, each checked to be a bare http(s) origin so nothing else slips into the policy. */
export function namedSyncOrigins(text: string | undefined): string[] {
  const origins = (text ?? '').split(/\s+/).filter(Boolean);
  for (const origin of origins) {
    if (!/^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/.test(origin)) {
      throw new Error(
        `ORVANTA_SYNC_HTTP_ORIGINS: expected origins such as http://192.168.1.20:8080, found "${origin}"`,
      );
    }
  }
  return origins;
}

export const CONTENT_SECURITY_POLICY: Readonly<Record<string, readonly string[]>> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", ...SYNC_CONNECT_SOURCES],
  'worker-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
};

export function contentSecurityPolicyText(
  syncOrigins: readonly string[] = namedSyncOrigins(process.env.ORVANTA_SYNC_HTTP_ORIGINS),
): string {
  return Object.entries(CONTENT_SECURITY_POLICY)
    .map(([directive, sources]) => {
      const all = directive === 'connect-src' ? [...sources, ...syncOrigins] : sources;
      return `${directive} ${all.join(' ')}`;
    })
    .join('; ');
}
