// The stand-ins our Java compiles against here (android/checks/stubs) must say what the real types say:
// every public or protected member a Capacitor stand-in declares must be declared alike (static or not,
// return type, name, parameter types) in Capacitor's own source in node_modules. Members marked
// "Stand-in only" are test hooks and skipped. Android, AndroidX and the WeChat SDK have no source here.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const STUBS = join(ROOT, 'android', 'checks', 'stubs');
const REAL = [[join(STUBS, 'com', 'getcapacitor'), join(ROOT, 'node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'java', 'com', 'getcapacitor')]];

/** Splits a parameter list at its top-level commas. */
function params(list) {
  const out = [];
  let depth = 0;
  let current = '';
  for (const ch of list) {
    if (ch === '<') depth++;
    if (ch === '>') depth--;
    if (ch === ',' && depth === 0) {
      out.push(current);
      current = '';
    } else current += ch;
  }
  if (current.trim()) out.push(current);
  return out.map((p) => p.trim().replace(/\bfinal\s+/g, '').replace(/\s+\w+$/, '').replace(/\s+/g, ''));
}

/** The members a Java source declares, as comparable texts, with a flag for the stand-in-only ones. */
export function members(source) {
  const text = source
    .replace(/\/\*\*?\s*Stand-in only[\s\S]*?\*\/\s*(public|protected)/g, 'STANDIN $1')
    .replace(/\/\*[\s\S]*?\*\//g, ' ')
    .replace(/\/\/[^\n]*/g, ' ')
    .replace(/@(?!interface)\w+(\.\w+)*(\([^)]*\))?/g, ' ')
    .replace(/\s+/g, ' ');
  const declaration = /\bpublic (?:final |abstract )*(class|@interface|interface|enum) (\w+)/.exec(text);
  const className = declaration?.[2];
  const isAnnotation = declaration?.[1] === '@interface';
  const found = [];
  const visibility = isAnnotation ? '(STANDIN )?(public |protected )?' : '(STANDIN )?(public |protected )';
  const method = new RegExp(`${visibility}((?:static |final |abstract |synchronized |native |default )*)([\\w.<>\\[\\]?, ]+?) (\\w+) ?\\(([^)]*)\\)`, 'g');
  for (const m of text.matchAll(method)) {
    const [, standIn, vis, mods, type, name, list] = m;
    if (!vis && !isAnnotation) continue;
    if (['if', 'for', 'while', 'switch', 'return', 'new', 'catch'].includes(name) || /\b(new|return|=)\b/.test(type)) continue;
    const returnType = type.trim().replace(/\s+/g, '');
    if (returnType === 'class' || returnType === 'interface') continue;
    found.push({ text: `${/static/.test(mods) ? 'static ' : ''}${returnType} ${name}(${params(list).join(',')})`, standIn: !!standIn });
  }
  const ctor = new RegExp(`${visibility}${className} ?\\(([^)]*)\\)`, 'g');
  const before = found.length;
  for (const m of text.matchAll(ctor)) found.push({ text: `new ${className}(${params(m[3]).join(',')})`, standIn: !!m[1] });
  // No constructor declared: Java gives the public one without parameters.
  if (found.length === before && !isAnnotation) found.push({ text: `new ${className}()`, standIn: false, implicit: true });
  const field = new RegExp(`${visibility}((?:static |final )*)([\\w.<>\\[\\]]+) (\\w+) ?(=|;)`, 'g');
  for (const m of text.matchAll(field)) {
    if (!m[2] && !isAnnotation) continue;
    if (['return', 'new', 'throw', 'default'].includes(m[4])) continue;
    found.push({ text: `${/static/.test(m[3]) || isAnnotation ? 'static ' : ''}${m[4]} ${m[5]}`, standIn: !!m[1] });
  }
  return found;
}

function javaFiles(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.java'))
    .map((e) => join(e.parentPath, e.name));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = [];
  let checked = 0;
  for (const [stubDir, realDir] of REAL) {
    for (const file of javaFiles(stubDir)) {
      const real = join(realDir, relative(stubDir, file));
      if (!existsSync(real)) {
        problems.push(`${relative(ROOT, file)}: no such type in ${relative(ROOT, realDir)}`);
        continue;
      }
      const realMembers = new Set(members(readFileSync(real, 'utf8')).map((m) => m.text));
      for (const member of members(readFileSync(file, 'utf8'))) {
        if (member.standIn || member.implicit) continue;
        checked++;
        if (!realMembers.has(member.text)) problems.push(`${relative(ROOT, file)}: "${member.text}" is not declared so in ${relative(ROOT, real)}`);
      }
    }
  }
  if (problems.length) {
    console.error(`stand-ins: ${problems.length} problem(s)\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`stand-ins: ${checked} Capacitor members match their real declarations`);
}
