// After `cap sync android`: every native plugin the web code registers has an Android side.
// A name registered in src/, or by a plugin package that src/ imports, must be served by a plugin class
// listed in the synced capacitor.plugins.json (and in the committed Gradle includes), or by one of our
// own plugin classes that MainActivity registers.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ANDROID = join(ROOT, 'android');
const OWN_JAVA = join(ANDROID, 'app', 'src', 'main', 'java');
const PLUGINS_JSON = join(ANDROID, 'app', 'src', 'main', 'assets', 'capacitor.plugins.json');

/**
 * Allows a type argument between the function and its parenthesis: registerPlugin<Foo>('Bar')
 * gives "Bar". The g flag is required by matchAll.
 */
const REGISTER = /registerPlugin\s*(?:<[^>]*>)?\s*\(\s*['"]([^'"]+)['"]/g;
/**
 * Has no g flag, so match() returns the captured name rather than a list of whole matches.
 */
const ANNOTATION = /@CapacitorPlugin\s*\(\s*(?:[^)]*?\b)?name\s*=\s*"([^"]+)"/;
/**
 * A specifier may not begin with a dot or slash, which leaves relative imports out. Static and
 * dynamic imports capture into different groups, one of which stays undefined.
 */
const IMPORT = /\bfrom\s+['"]([^'"./][^'"]*)['"]|\bimport\s*\(\s*['"]([^'"./][^'"]*)['"]\s*\)/g;

/**
 * Problems are gathered through the whole run and printed together at the end, so one run shows
 * them all.
 */
const problems = [];

/**
 * A missing folder gives an empty list, so a package without dist/esm simply adds no names.
 */
function files(dir, keep) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && keep(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Takes the first group that captured something, which lets patterns with alternatives share this
 * helper.
 */
const matches = (text, pattern) => [...text.matchAll(pattern)].map((m) => m.slice(1).find(Boolean));

function packageName(specifier) {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

function readPackage(name) {
  const file = join(ROOT, 'node_modules', name, 'package.json');
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
}

// Names the web code registers, with where they come from.
const sourceFiles = files(join(ROOT, 'src'), (n) => /\.tsx?$/.test(n) && !/\.test\.tsx?$/.test(n));
/**
 * Plugin name to the file or package that registers it, kept for the messages. A name found twice
 * keeps its last origin.
 */
const registered = new Map();
const imported = new Set();
for (const file of sourceFiles) {
  const text = readFileSync(file, 'utf8');
  for (const name of matches(text, REGISTER)) registered.set(name, relative(ROOT, file));
  for (const specifier of matches(text, IMPORT)) imported.add(packageName(specifier));
}
/**
 * Imports that are not installed, Node built-ins among them, read as null and drop out here along
 * with packages that declare no Android side.
 */
const pluginPackages = [...imported].filter((name) => readPackage(name)?.capacitor?.android);
for (const pkg of pluginPackages) {
  for (const file of files(join(ROOT, 'node_modules', pkg, 'dist', 'esm'), (n) => n.endsWith('.js'))) {
    for (const name of matches(readFileSync(file, 'utf8'), REGISTER)) registered.set(name, pkg);
  }
}

// Android sides: synced plugin classes…
const served = new Map();
if (!existsSync(PLUGINS_JSON)) {
  problems.push(`${relative(ROOT, PLUGINS_JSON)} is missing: run \`npm run cap -- sync android\` first`);
}
/**
 * An empty list lets the run go on without the synced file; names served by packages then show up
 * as problems too.
 */
const synced = existsSync(PLUGINS_JSON) ? JSON.parse(readFileSync(PLUGINS_JSON, 'utf8')) : [];
const settingsGradle = readFileSync(join(ANDROID, 'capacitor.settings.gradle'), 'utf8');
const buildGradle = readFileSync(join(ANDROID, 'app', 'capacitor.build.gradle'), 'utf8');
for (const { pkg, classpath } of synced) {
  const project = pkg.replace(/^@/, '').replace(/\//g, '-');
  if (!settingsGradle.includes(`include ':${project}'`)) problems.push(`${pkg} is not included in capacitor.settings.gradle`);
  if (!buildGradle.includes(`project(':${project}')`)) problems.push(`${pkg} is not a dependency in capacitor.build.gradle`);
  const base = join(ROOT, 'node_modules', pkg, readPackage(pkg)?.capacitor?.android?.src ?? 'android', 'src', 'main');
  // Tries both source folders with both extensions and takes the first that exists.
  const source = ['java', 'kotlin']
    .flatMap((dir) => ['.java', '.kt'].map((ext) => join(base, dir, ...classpath.split('.')) + ext))
    .find(existsSync);
  // A missing source file and a class without the annotation both leave name empty and end in the
  // same problem.
  const name = source && readFileSync(source, 'utf8').match(ANNOTATION)?.[1];
  if (name) served.set(name, pkg);
  else problems.push(`${pkg}: no @CapacitorPlugin class ${classpath}`);
}
// …and our own plugin classes registered in MainActivity.
const mainActivity = readFileSync(join(OWN_JAVA, 'com', 'mdrv', 'chh', 'MainActivity.java'), 'utf8');
for (const file of files(OWN_JAVA, (n) => n.endsWith('.java'))) {
  const name = readFileSync(file, 'utf8').match(ANNOTATION)?.[1];
  if (!name) continue;
  // The class is taken from the file name, because MainActivity registers by class while the web
  // code asks by the annotation's name.
  const className = file.slice(file.lastIndexOf('/') + 1, -'.java'.length);
  if (new RegExp(`registerPlugin\\(\\s*${className}\\.class\\s*\\)`).test(mainActivity)) served.set(name, relative(ROOT, file));
  else problems.push(`${relative(ROOT, file)} (plugin "${name}") is not registered in MainActivity`);
}

// Checked in one direction: an Android plugin that no web code registers is not reported.
for (const [name, origin] of registered) {
  if (!served.has(name)) problems.push(`plugin "${name}" (registered by ${origin}) has no Android side`);
}

if (problems.length) {
  console.error(`android plugins: ${problems.length} problem(s)\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log(`android plugins: ${registered.size} registered names, all served (${[...registered.keys()].sort().join(', ')})`);
