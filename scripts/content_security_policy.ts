/**
 * The page's Content-Security-Policy, delivered as a <meta> element so that it holds
 * wherever the files are served from: any static host, `vite preview`, and Android's
 * web view, which serves the app from its own https://localhost origin.
 *
 * Scripts, styles, workers and connections come from the app's own origin only; nothing
 * inline runs. Images and fonts may also be data: URLs (the favicon, assets small enough
 * for the bundler to inline) and images blob: URLs (the shared picture).
 *
 * Every directive here is one all three engines know: one they don't is reported on the
 * console at every start (WebKit has no `manifest-src`). The manifest falls under
 * `default-src`, which allows the app's own origin only.
 */
export const CONTENT_SECURITY_POLICY: Readonly<Record<string, readonly string[]>> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'worker-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
};

export function contentSecurityPolicyText(): string {
  return Object.entries(CONTENT_SECURITY_POLICY)
    .map(([directive, sources]) => `${directive} ${sources.join(' ')}`)
    .join('; ');
}
