/**
 * The build's packaging of the app: the Content-Security-Policy, the cloud-services
 * defaults script, and (for the browser) the web app manifest and the offline worker.
 *
 * `vite build --mode android` (run by `npm run android:sync`) leaves the manifest and the
 * worker out: inside the APK every file is local already, and a worker there would only
 * risk serving the previous version after an update.
 */
import { fileURLToPath } from 'node:url';
import type { Plugin, PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { cloudDefaultsScript, findCloudDefaults } from './cloud_defaults.ts';
import { contentSecurityPolicyText } from './content_security_policy.ts';
import { startPreload } from './vite_start_preload.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

export const CLOUD_DEFAULTS_FILE = 'cloud-defaults.js';
export const ANDROID_MODE = 'android';
/** Must match `appId` in capacitor.config.ts: the client taken from google-services.json. */
export const ANDROID_PACKAGE = 'app.orvanta';
const PAGE_COLOUR = '#121212';

function contentSecurityPolicy(): Plugin {
  return {
    name: 'orvanta:content-security-policy',
    // The dev server injects inline scripts of its own (client, fast refresh); the policy
    // is for what users load.
    apply: 'build',
    // Right after the charset, ahead of every element the policy governs.
    transformIndexHtml: (html) => {
      const charset = /<meta charset="[^"]*"\s*\/?>/i;
      if (!charset.test(html)) {
        throw new Error('index.html: expected a <meta charset> element, found none');
      }
      const policy = contentSecurityPolicyText().replaceAll("'", '&#39;');
      return html.replace(
        charset,
        (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

function cloudDefaults(): Plugin {
  let base = '/';
  const script = () => cloudDefaultsScript(findCloudDefaults(root, process.env, ANDROID_PACKAGE));
  return {
    name: 'orvanta:cloud-defaults',
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use(`/${CLOUD_DEFAULTS_FILE}`, (_request, response) => {
        response.setHeader('Content-Type', 'text/javascript');
        response.end(script());
      });
    },
    generateBundle() {
      const source = findCloudDefaults(root, process.env, ANDROID_PACKAGE);
      this.info(
        source ? `cloud-services defaults from ${source.from}` : 'no cloud-services defaults given',
      );
      this.emitFile({
        type: 'asset',
        fileName: CLOUD_DEFAULTS_FILE,
        source: cloudDefaultsScript(source),
      });
    },
    // A plain (not module) script, so it runs while the page is parsed, before the app's
    // modules initialise the core.
    transformIndexHtml: () => [
      { tag: 'script', attrs: { src: `${base}${CLOUD_DEFAULTS_FILE}` }, injectTo: 'head' },
    ],
  };
}

function serviceWorkerRegistration(): Plugin {
  return {
    name: 'orvanta:service-worker-registration',
    apply: (_config, env) => env.command === 'build' && env.mode !== ANDROID_MODE,
    // Before Vite reads the page, so that the module is bundled like the app's own.
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html.replace(
          '</body>',
          '    <script type="module" src="/src/pwa/register_service_worker.ts"></script>\n  </body>',
        ),
    },
  };
}

function webAppManifestAndWorker(mode: string): PluginOption {
  return VitePWA({
    disable: mode === ANDROID_MODE,
    injectRegister: false,
    manifest: {
      id: '/',
      name: 'Orvanta',
      short_name: 'Orvanta',
      description: 'Daily habits, ticked off and kept.',
      lang: 'en-US',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: PAGE_COLOUR,
      background_color: PAGE_COLOUR,
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // Everything the app needs to start and run. Only woff2 of the fonts: every browser
      // that has service workers reads it, and the older formats would double the cache.
      globPatterns: ['**/*.{html,js,css,png,svg,woff2,webmanifest}'],
      navigateFallback: 'index.html',
      cleanupOutdatedCaches: true,
      // The first visit's page is served by the worker as soon as it is ready, so that
      // code loaded later in that visit is there offline too.
      clientsClaim: true,
      // A new build waits for the next start rather than replacing files under a page.
      skipWaiting: false,
    },
  });
}

export function webAppPackaging(mode: string): PluginOption[] {
  return [
    contentSecurityPolicy(),
    cloudDefaults(),
    serviceWorkerRegistration(),
    webAppManifestAndWorker(mode),
    startPreload(
      mode === ANDROID_MODE ? 'src/platform/capacitor_platform.ts' : 'src/platform/web_platform.ts',
    ),
  ];
}
