// Copies the parts of Expo's Kotlin module API that the module compiles against, from the installed
// expo-modules-core, so that the JVM build checks the module against Expo's own declarations.
//
// Usage: node copy-expo-api.mjs <expo-modules-core's android/src/main/java/expo/modules/kotlin> <out>
//
// Whole files are copied as they are. A template (expo-templates/**/*.kt.in or *.java.in) is a
// hand-written class shell with lines "// copied from <file>: <name>, <name>"; each such line becomes
// every declaration of those names in that Expo file (all overloads, with their annotations, bodies
// included), except expression-bodied ones and those over Expo's enum types, which the module does
// not use. Paths are relative to the Kotlin sources; "../core/…" names the Java package interfaces
// beside them (expo.modules.core), whose copies the build compiles with javac.
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const wholeFiles = [
  'ArrayExtenstions.kt',
  'events/EventListener.kt',
  'events/EventName.kt',
  'events/EventsDefinition.kt',
  'functions/BaseAsyncFunctionComponent.kt',
  'modules/DefinitionMarker.kt',
  'objects/EventObservingDefinition.kt',
  'types/EnforceType.kt',
  'types/toArgsArray.kt',
  '../core/interfaces/ApplicationLifecycleListener.java',
  '../core/interfaces/ReactActivityLifecycleListener.java',
];

const [source, out] = process.argv.slice(2);
if (source === undefined || out === undefined) {
  process.stderr.write('usage: node copy-expo-api.mjs <expo kotlin sources> <out dir>\n');
  process.exit(2);
}

function write(path, text) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

/** Where a copy goes inside the output folder: "../core/x" as "core/x". */
function outPath(file) {
  return join(out, file.replace(/^\.\.\//, ''));
}

for (const file of wholeFiles) {
  write(outPath(file), readFileSync(join(source, file), 'utf8'));
}

const templates = join(dirname(fileURLToPath(import.meta.url)), 'expo-templates');
for (const template of listFiles(templates).filter((path) => path.endsWith('.in'))) {
  const text = readFileSync(template, 'utf8').replace(
    /^[ \t]*\/\/ copied from (\S+): (.+)$/gm,
    (_line, file, names) =>
      copyDeclarations(
        file,
        names.split(',').map((name) => name.trim()),
      ),
  );
  write(join(out, relative(templates, template).replace(/\.in$/, '')), text);
}

function listFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? listFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

function copyDeclarations(file, names) {
  const text = readFileSync(join(source, file), 'utf8');
  return names
    .map((name) => {
      const found = declarationsOf(text, name);
      if (found.length === 0) {
        process.stderr.write(`${file} declares no ${name}: Expo's API has changed\n`);
        process.exit(1);
      }
      return found.join('\n\n');
    })
    .join('\n\n');
}

/**
 * Every block-bodied declaration `fun [<…>] name(`, `interface name` or Java's `default … name(`,
 * with annotations above it.
 */
function declarationsOf(text, name) {
  const start = new RegExp(
    `^((?:[ \\t]*@.*\\n)*)([ \\t]*)(?:(?:inline|open) )*(?:fun (?:<[^>]*> )?${name}\\(|interface ${name}\\b|default [^(\\n]*\\b${name}\\()`,
    'gm',
  );
  const found = [];
  for (const match of text.matchAll(start)) {
    const end = bodyEnd(text, match.index + match[0].length);
    if (end === null) continue;
    const declaration = text.slice(match.index, end);
    if (!declaration.slice(0, declaration.indexOf('{')).includes('Enumerable')) {
      found.push(declaration);
    }
  }
  return found;
}

/**
 * Where the block body that follows `from` ends, or null when the declaration has an expression
 * body. Parentheses are balanced before the body's brace; strings are skipped inside it.
 */
function bodyEnd(text, from) {
  let parens = from > 0 && text[from - 1] === '(' ? 1 : 0;
  let at = from;
  for (; at < text.length; at += 1) {
    const char = text[at];
    if (char === '(') parens += 1;
    else if (char === ')') parens -= 1;
    else if (parens === 0 && char === '=') return null;
    else if (parens === 0 && char === '{') break;
  }
  let braces = 0;
  for (; at < text.length; at += 1) {
    const char = text[at];
    if (char === '"') {
      at += 1;
      while (at < text.length && text[at] !== '"') at += text[at] === '\\' ? 2 : 1;
    } else if (char === '{') {
      braces += 1;
    } else if (char === '}') {
      braces -= 1;
      if (braces === 0) return at + 1;
    }
  }
  return null;
}
