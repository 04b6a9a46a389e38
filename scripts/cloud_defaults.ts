/**
 * The cloud-services core's configuration for the web build. The SDK, initialised without
 * options, reads `self.__FIREBASE_DEFAULTS__`; the build writes that global from a file
 * into `cloud-defaults.js`, a plain script the page loads before the app (the page's
 * Content-Security-Policy forbids inline scripts).
 *
 * Where the configuration comes from, first found wins:
 *   1. ORVANTA_FIREBASE_CONFIG: the path of a JSON file holding the web app's options
 *      ({ "apiKey": ..., "appId": ..., "projectId": ... }), as the Firebase console gives them;
 *   2. android/app/google-services.json, the file a maintainer adds for the Android app;
 *   3. nothing: the script sets no defaults and the app starts without the core.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export type CloudOptions = Record<string, string>;

/** The options the web SDK knows; anything else in a file is a mistake worth reporting. */
const KNOWN_OPTIONS = new Set([
  'apiKey',
  'authDomain',
  'databaseURL',
  'projectId',
  'storageBucket',
  'messagingSenderId',
  'appId',
  'measurementId',
]);

export const GOOGLE_SERVICES_PATH = 'android/app/google-services.json';

export interface CloudDefaultsSource {
  options: CloudOptions;
  /** The file they came from, for the build log. */
  from: string;
}

function parseJson(text: string, from: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new Error(`${from}: expected JSON, found unreadable text (${String(error)})`);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks a web options object: known keys only, each a non-empty text, apiKey and appId present. */
export function checkWebOptions(value: unknown, from: string): CloudOptions {
  if (!isRecord(value)) {
    throw new Error(`${from}: expected an object of options, found ${JSON.stringify(value)}`);
  }
  const options: CloudOptions = {};
  for (const [key, option] of Object.entries(value)) {
    if (!KNOWN_OPTIONS.has(key)) {
      throw new Error(
        `${from}: expected only ${[...KNOWN_OPTIONS].join(', ')}, found the option "${key}"`,
      );
    }
    if (typeof option !== 'string' || option === '') {
      throw new Error(
        `${from}: expected "${key}" to be a non-empty text, found ${JSON.stringify(option)}`,
      );
    }
    options[key] = option;
  }
  for (const required of ['apiKey', 'appId']) {
    if (!(required in options)) throw new Error(`${from}: expected "${required}", found none`);
  }
  return options;
}

/**
 * The web options of the Android client `packageName` in a google-services.json:
 * the same project, key and app, so the core in the web view joins the same project.
 */
export function optionsFromGoogleServices(
  value: unknown,
  packageName: string,
  from: string,
): CloudOptions {
  const project = isRecord(value) ? value.project_info : undefined;
  const clients = isRecord(value) ? value.client : undefined;
  if (!isRecord(project) || !Array.isArray(clients)) {
    throw new Error(`${from}: expected "project_info" and "client" entries, found neither`);
  }
  const client = clients.find((c: unknown) => {
    const info = isRecord(c) ? c.client_info : undefined;
    const android = isRecord(info) ? info.android_client_info : undefined;
    return isRecord(android) && android.package_name === packageName;
  });
  if (!isRecord(client)) {
    throw new Error(`${from}: expected a client for the package ${packageName}, found none`);
  }
  const info = client.client_info;
  const keys = client.api_key;
  const firstKey = Array.isArray(keys) && isRecord(keys[0]) ? keys[0].current_key : undefined;
  const candidate: Record<string, unknown> = {
    apiKey: firstKey,
    appId: isRecord(info) ? info.mobilesdk_app_id : undefined,
    projectId: project.project_id,
    messagingSenderId: project.project_number,
    storageBucket: project.storage_bucket,
    databaseURL: project.firebase_url,
  };
  for (const [key, option] of Object.entries(candidate)) {
    if (option === undefined) delete candidate[key];
  }
  return checkWebOptions(candidate, from);
}

/** Finds the configuration as described at the top of this file; undefined when there is none. */
export function findCloudDefaults(
  root: string,
  env: Record<string, string | undefined>,
  packageName: string,
): CloudDefaultsSource | undefined {
  const named = env.ORVANTA_FIREBASE_CONFIG;
  if (named) {
    const path = resolve(root, named);
    if (!existsSync(path)) {
      throw new Error(`ORVANTA_FIREBASE_CONFIG: expected a file at ${path}, found none`);
    }
    const options = checkWebOptions(parseJson(readFileSync(path, 'utf8'), named), named);
    return { options, from: named };
  }
  const services = join(root, GOOGLE_SERVICES_PATH);
  if (existsSync(services)) {
    const value = parseJson(readFileSync(services, 'utf8'), GOOGLE_SERVICES_PATH);
    const options = optionsFromGoogleServices(value, packageName, GOOGLE_SERVICES_PATH);
    return { options, from: GOOGLE_SERVICES_PATH };
  }
  return undefined;
}

/**
 * The text of `cloud-defaults.js`. The options are written as JSON, which is also a valid
 * script expression, so no text of the file can break out of the assignment.
 */
export function cloudDefaultsScript(source: CloudDefaultsSource | undefined): string {
  if (!source) {
    return '// No cloud-services configuration was given at build time; the app starts without it.\n';
  }
  return `// Written at build time from ${JSON.stringify(source.from)}.\nself.__FIREBASE_DEFAULTS__ = ${JSON.stringify({ config: source.options })};\n`;
}
