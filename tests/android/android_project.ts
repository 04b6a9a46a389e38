import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { DOMParser, type Document, type Element } from '@xmldom/xmldom';

export const repoRoot = join(import.meta.dirname, '../..');
export const androidRoot = join(repoRoot, 'android');
export const appMain = join(androidRoot, 'app/src/main');
export const appRes = join(appMain, 'res');
/** The Capacitor library's own resources, which the app's themes build on. */
const capacitorRes = join(repoRoot, 'node_modules/@capacitor/android/capacitor/src/main/res');

export const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/** Parses XML strictly: any warning or error (not only a fatal one) fails with the file's name. */
export function readXml(path: string): Document {
  const text = readFileSync(path, 'utf8');
  const parser = new DOMParser({
    onError: (level, message) => {
      throw new Error(
        `${relative(repoRoot, path)}: expected well-formed XML, found ${level}: ${message}`,
      );
    },
  });
  return parser.parseFromString(text, 'text/xml');
}

export function androidAttr(element: Element, name: string): string | null {
  return element.getAttributeNS(ANDROID_NS, name);
}

export function elements(doc: Document | Element, tag: string): Element[] {
  return Array.from(doc.getElementsByTagName(tag));
}

export function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Every resource that `@type/name` may point to, as "type/name": files in res/<type>*
 * folders (any qualifier), and the values declared in res/values*.
 */
export function definedResources(): Set<string> {
  const defined = new Set<string>();
  for (const res of [appRes, capacitorRes]) {
    for (const file of filesUnder(res)) {
      const [folder, name] = relative(res, file).split('/');
      if (!folder || !name) continue;
      const type = folder.split('-')[0]!;
      if (type === 'values') {
        for (const element of Array.from(readXml(file).documentElement?.childNodes ?? [])) {
          if (element.nodeType !== element.ELEMENT_NODE) continue;
          const value = element as Element;
          const valueType = value.tagName === 'item' ? value.getAttribute('type') : value.tagName;
          defined.add(`${valueType}/${value.getAttribute('name')}`);
        }
      } else {
        defined.add(`${type}/${name.replace(/\.(9\.png|png|webp|xml|jpg)$/, '')}`);
      }
    }
  }
  return defined;
}

/** The `@type/name` references in an XML text, leaving out the framework's (`@android:`). */
export function resourceReferences(text: string): string[] {
  return [...text.matchAll(/@(?!android:)([a-z]+)\/([A-Za-z0-9_.]+)/g)].map(
    ([, type, name]) => `${type}/${name}`,
  );
}
