/**
 * Start-up imports its platform's adapters dynamically, so that the web build never
 * carries the Android plugins and the reverse. Found only when start-up runs, such a chunk
 * would be fetched after the whole entry has loaded and run; a `modulepreload` link for
 * the platform the build is for lets the browser fetch and compile it alongside the entry.
 */

import type { IndexHtmlTransformContext, Plugin } from 'vite';

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type Chunk = Extract<Bundle[string], { type: 'chunk' }>;

/** The chunk whose module is `moduleSuffix`, and every chunk it imports, transitively. */
export function chunksOf(bundle: Bundle, moduleSuffix: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
  const start = chunks.find((c) => c.facadeModuleId?.endsWith(moduleSuffix));
  if (!start) {
    throw new Error(`Expected a chunk for ${moduleSuffix} in the build, found none`);
  }
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const found: string[] = [];
  const visit = (chunk: Chunk) => {
    if (found.includes(chunk.fileName)) return;
    found.push(chunk.fileName);
    for (const name of chunk.imports) {
      const imported = byName.get(name);
      if (imported && !imported.isEntry) visit(imported);
    }
  };
  visit(start);
  return found;
}

export function startPreload(platformModule: string): Plugin {
  let base = '/';
  return {
    name: 'orvanta:start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) => {
        if (!context.bundle) return html;
        const links = chunksOf(context.bundle, platformModule)
          .map((fileName) => `<link rel="modulepreload" crossorigin href="${base}${fileName}">`)
          .join('\n    ');
        // Right after the entry, ahead of the head's classic script: that one holds the
        // parser until it has run, and a link found after it would be asked for only then.
        const entry = /<script type="module"[^>]*><\/script>/.exec(html);
        if (!entry) {
          throw new Error('index.html: expected a module <script> for the entry, found none');
        }
        const at = entry.index + entry[0].length;
        return `${html.slice(0, at)}\n    ${links}${html.slice(at)}`;
      },
    },
  };
}
