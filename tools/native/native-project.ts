import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { XMLParser } from 'fast-xml-parser';

/** Helpers that read the native projects and the packages they are built from. */
export const ROOT = resolve(__dirname, '..', '..');
export const ANDROID_MAIN = join(ROOT, 'android', 'app', 'src', 'main');
export const IOS_APP = join(ROOT, 'ios', 'App');

export const read = (...path: string[]) => readFileSync(join(ROOT, ...path), 'utf8');

const xml = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '', isArray: (name) => ARRAYS.has(name) });
const ARRAYS = new Set([
  'uses-permission',
  'meta-data',
  'service',
  'activity',
  'platform',
  'source-file',
  'feature',
  'config-file',
  'string',
]);

export function parseXml(text: string): Record<string, unknown> {
  return xml.parse(text) as Record<string, unknown>;
}

/** Runs a command in the repository; throws with its output when it fails. */
export function run(command: string, args: string[]): string {
  const result = spawnSync(command, args, { cwd: ROOT, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  return result.stdout;
}

interface PackageJson {
  dependencies?: Record<string, string>;
  capacitor?: unknown;
  cordova?: { id: string };
}

const packageJson = (dir: string): PackageJson => JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as PackageJson;

/** The app's dependencies that carry a Capacitor plugin (a `capacitor` field). */
export function capacitorPlugins(): string[] {
  return Object.keys(packageJson(ROOT).dependencies ?? {}).filter((name) => packageJson(join(ROOT, 'node_modules', name)).capacitor);
}

export interface CordovaPlugin {
  pkg: string;
  id: string;
  /** Feature names and source file names declared for each platform by the plugin's plugin.xml. */
  platforms: Record<string, { features: string[]; sources: string[] }>;
}

type XmlNode = Record<string, unknown>;
const nodes = (value: unknown): XmlNode[] => (Array.isArray(value) ? (value as XmlNode[]) : value ? [value as XmlNode] : []);

/** The app's dependencies that carry a Cordova plugin (a `cordova` field), with what their plugin.xml declares. */
export function cordovaPlugins(): CordovaPlugin[] {
  return Object.keys(packageJson(ROOT).dependencies ?? {})
    .map((pkg) => ({ pkg, dir: join(ROOT, 'node_modules', pkg) }))
    .filter(({ dir }) => packageJson(dir).cordova)
    .map(({ pkg, dir }) => {
      const plugin = parseXml(readFileSync(join(dir, 'plugin.xml'), 'utf8'))['plugin'] as XmlNode;
      const platforms: CordovaPlugin['platforms'] = {};
      for (const platform of nodes(plugin['platform'])) {
        const features = nodes(platform['config-file']).flatMap((file) => nodes(file['feature']).map((f) => String(f['name'])));
        const sources = nodes(platform['source-file']).map((file) => basename(String(file['src'])));
        platforms[String(platform['name'])] = { features, sources };
      }
      return { pkg, id: packageJson(dir).cordova!.id, platforms };
    });
}

/** Every file name below `dir`, recursively. */
export function fileNames(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name);
}

/** The key/value pairs of a property list's top-level dictionary. */
export function plist(text: string): Record<string, unknown> {
  const dict = /<dict>([\s\S]*)<\/dict>\s*<\/plist>/.exec(text)?.[1] ?? '';
  const out: Record<string, unknown> = {};
  const entry = /<key>([^<]+)<\/key>\s*(<string>([^<]*)<\/string>|<true\/>|<false\/>|<array>([\s\S]*?)<\/array>)/g;
  for (const match of dict.matchAll(entry)) {
    const [, key, whole, text, array] = match;
    if (array !== undefined) out[key] = [...array.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
    else if (text !== undefined) out[key] = text;
    else out[key] = whole === '<true/>';
  }
  return out;
}
