// Reads the plugins' Java sources: their names, @PluginMethod methods, the option keys they read and the keys
// they put in answers. The stand-ins are checked against them, and the page gets its plugin headers from them
// as JSExport builds them on the phone.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { PLUGINS, ROOT, type PluginSpec } from './nativeSide';

const PLUGIN_BASE = 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/Plugin.java';

export interface JavaMethod {
  name: string;
  rtype: 'promise' | 'callback' | 'none';
  /** option keys the method's own body reads */
  reads: Set<string>;
  /** keys the method's own body puts, or a method of the same file that it calls */
  puts: Set<string>;
}

export interface JavaPlugin {
  name: string;
  methods: Map<string, JavaMethod>;
  /** option keys read anywhere in its sources (helpers too) */
  reads: Set<string>;
  /** keys put anywhere in its sources */
  puts: Set<string>;
  /** event names it notifies listeners of */
  events: Set<string>;
}

const READ = /\bcall\s*\.\s*(?:getData\(\)\s*\.\s*)?(?:get|has)(?:String|Int|Integer|Boolean|Object|Array|Double|Float|Long|JSObject)?\s*\(\s*"([^"]+)"|new\s+JSValue\s*\(\s*call\s*,\s*"([^"]+)"/g;
const PUT = /\.put\s*\(\s*"([^"]+)"/g;
const METHOD = /@PluginMethod(?:\s*\(([^)]*)\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*public\s+void\s+(\w+)\s*\(/g;

const keys = (text: string, pattern: RegExp): Set<string> => new Set([...text.matchAll(pattern)].map((m) => m[1] ?? m[2]));

/** Java without comments, strings kept. */
function stripComments(java: string): string {
  return java.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:"])\/\/.*$/gm, '$1');
}

/** The body of the method whose declaration starts at `from`: from its first "{" to the matching "}". */
function bodyFrom(java: string, from: number): string {
  const open = java.indexOf('{', from);
  let depth = 0;
  for (let i = open; i < java.length; i++) {
    if (java[i] === '{') depth++;
    else if (java[i] === '}' && --depth === 0) return java.slice(open, i + 1);
  }
  return java.slice(open);
}

const HELPER = /\b(?:(?:private|protected|public|static|final|synchronized)\s+)+[\w<>[\],.]+\s+(\w+)\s*\([^;{}()]*\)\s*(?:throws\s+[\w.,\s]+)?\{/g;

/** A body with the bodies of the file's own methods that it calls, and those that they call. */
function withHelpers(java: string, body: string): string {
  const helpers = new Map([...java.matchAll(HELPER)].map((m) => [m[1], bodyFrom(java, m.index ?? 0)]));
  const seen = new Set<string>();
  const pending = [body];
  let text = body;
  while (pending.length > 0) {
    const next = (pending.pop() ?? '').replace(/"(?:[^"\\]|\\.)*"/g, '""');
    for (const [name, helperBody] of helpers) {
      if (seen.has(name) || !new RegExp(`(?<![\\w.])${name}\\s*\\(`).test(next)) continue;
      seen.add(name);
      pending.push(helperBody);
      text += helperBody;
    }
  }
  return text;
}

function methodsOf(java: string): JavaMethod[] {
  return [...java.matchAll(METHOD)].map((m) => {
    const rtype = /RETURN_CALLBACK/.test(m[1] ?? '') ? 'callback' : /RETURN_NONE/.test(m[1] ?? '') ? 'none' : 'promise';
    const body = withHelpers(java, bodyFrom(java, (m.index ?? 0) + m[0].length));
    return { name: m[2], rtype, reads: keys(body, READ), puts: keys(body, PUT) };
  });
}

export function readJavaPlugin(files: string[]): JavaPlugin {
  const [main, ...helpers] = files.map((file) => stripComments(readFileSync(join(ROOT, file), 'utf8')));
  const base = stripComments(readFileSync(join(ROOT, PLUGIN_BASE), 'utf8'));
  const className = /public\s+class\s+(\w+)\s+extends\s+Plugin\b/.exec(main)?.[1];
  const annotated = /@CapacitorPlugin\s*(\(([\s\S]*?)\)\s*)?public\s+class/.exec(main);
  if (!className || !annotated) throw new Error(`${files[0]}: no @CapacitorPlugin class`);
  const name = /\bname\s*=\s*"([^"]+)"/.exec(annotated[2] ?? '')?.[1] ?? className;
  const methods = new Map<string, JavaMethod>();
  for (const method of [...methodsOf(base), ...methodsOf(main)]) methods.set(method.name, method);
  const all = [main, ...helpers].join('\n');
  const constants = new Map([...all.matchAll(/static\s+final\s+String\s+(\w+)\s*=\s*"([^"]*)"/g)].map((m) => [m[1], m[2]]));
  const events = new Set(
    [...all.matchAll(/notifyListeners\s*\(\s*(?:"([^"]+)"|(\w+))/g)].map((m) => m[1] ?? constants.get(m[2]) ?? m[2]),
  );
  return { name, methods, reads: keys(all, READ), puts: keys(all, PUT), events };
}

/** Differences between one stand-in and its Java; empty when they agree. */
export function compareWithJava(spec: PluginSpec, java: JavaPlugin = readJavaPlugin(spec.java)): string[] {
  const problems: string[] = [];
  const where = `${spec.name} (${spec.java[0]})`;
  if (java.name !== spec.name) problems.push(`${where}: the Java plugin is named "${java.name}"`);
  for (const [name, method] of Object.entries(spec.methods)) {
    const javaMethod = java.methods.get(name);
    if (!javaMethod) {
      problems.push(`${where}: no @PluginMethod ${name}`);
      continue;
    }
    for (const key of method.reads ?? []) {
      if (!java.reads.has(key)) problems.push(`${where}: ${name} reads option "${key}", which the Java never reads`);
    }
    for (const key of javaMethod.reads) {
      if (!(method.reads ?? []).includes(key)) problems.push(`${where}: the Java ${name} reads option "${key}", the stand-in does not`);
    }
    for (const key of method.ignores ?? []) {
      if (java.reads.has(key)) problems.push(`${where}: ${name} ignores option "${key}", which the Java reads`);
    }
    for (const key of method.answers ?? []) {
      if (!java.puts.has(key)) problems.push(`${where}: ${name} answers "${key}", which the Java never puts`);
    }
    for (const key of javaMethod.puts) {
      if (!(method.answers ?? []).includes(key)) problems.push(`${where}: the Java ${name} answers "${key}", the stand-in does not`);
    }
  }
  for (const [event, fields] of Object.entries(spec.events ?? {})) {
    if (!java.events.has(event)) problems.push(`${where}: the Java sends no event "${event}"`);
    for (const key of fields) if (!java.puts.has(key)) problems.push(`${where}: event ${event} carries "${key}", which the Java never puts`);
  }
  return problems;
}

const REGISTER = /registerPlugin\s*(?:<[^>]*>)?\s*\(\s*['"]([^'"]+)['"]/g;
const IMPORT = /\bfrom\s+['"]([^'"./][^'"]*)['"]/g;

function sourceFiles(dir: string, keep: (name: string) => boolean): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && keep(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * The plugin names the app can call: those src/ registers, those of the plugin packages it imports, and
 * Capacitor's own that it imports from @capacitor/core by name.
 */
export function pluginsTheAppCalls(): Map<string, string> {
  const names = new Map<string, string>();
  const packages = new Set<string>();
  const coreImports = new Set<string>();
  for (const file of sourceFiles(join(ROOT, 'src'), (n) => /\.tsx?$/.test(n) && !/\.test\.tsx?$/.test(n))) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(REGISTER)) names.set(m[1], relative(ROOT, file));
    for (const m of text.matchAll(IMPORT)) packages.add(m[1].startsWith('@') ? m[1].split('/').slice(0, 2).join('/') : m[1].split('/')[0]);
    for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]@capacitor\/core['"]/g)) {
      for (const part of m[1].split(',')) coreImports.add(part.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0]);
    }
  }
  for (const pkg of packages) {
    const manifest = join(ROOT, 'node_modules', pkg, 'package.json');
    if (!existsSync(manifest) || !JSON.parse(readFileSync(manifest, 'utf8'))?.capacitor?.android) continue;
    for (const file of sourceFiles(join(ROOT, 'node_modules', pkg, 'dist', 'esm'), (n) => n.endsWith('.js'))) {
      for (const m of readFileSync(file, 'utf8').matchAll(REGISTER)) names.set(m[1], pkg);
    }
  }
  const core = readFileSync(join(ROOT, 'node_modules/@capacitor/core/dist/index.js'), 'utf8');
  for (const m of core.matchAll(/const\s+(\w+)\s*=\s*registerPlugin\s*\(\s*'([^']+)'/g)) {
    if (coreImports.has(m[1])) names.set(m[2], '@capacitor/core');
  }
  return names;
}

/** Every difference between the stand-ins and the Java, and every plugin the app calls without a stand-in. */
export function checkStandIns(specs: PluginSpec[] = PLUGINS): string[] {
  const problems = specs.flatMap((spec) => compareWithJava(spec));
  for (const [name, origin] of pluginsTheAppCalls()) {
    if (!specs.some((spec) => spec.name === name)) problems.push(`plugin "${name}" (from ${origin}) has no stand-in`);
  }
  return problems;
}

/** window.Capacitor.PluginHeaders as JSExport.getPluginJS builds it, for the stood-in plugins. */
export function pluginHeaders(specs: PluginSpec[] = PLUGINS): { name: string; methods: { name: string; rtype?: string }[] }[] {
  return specs.map((spec) => {
    const java = readJavaPlugin(spec.java);
    return {
      name: java.name,
      methods: [...java.methods.values()].map((m) => (m.rtype === 'none' ? { name: m.name } : { name: m.name, rtype: m.rtype })),
    };
  });
}
