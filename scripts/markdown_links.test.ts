// The docs moved into docs/ and point at each other and at the code by relative links; a section
// renamed or a file moved breaks them silently, so each relative link (and its #anchor) must resolve.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const SKIPPED_FOLDERS = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo']);

function markdownFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return SKIPPED_FOLDERS.has(name) ? [] : markdownFiles(path);
    return name.endsWith('.md') ? [path] : [];
  });
}

/** The text outside fenced code blocks and inline code, where a bracket is no link. */
function prose(text: string): string {
  return text.replace(/^```[^\n]*\n[\s\S]*?^```/gm, '').replace(/`[^`\n]*`/g, '');
}

/** The anchors GitHub gives a file's headings: lower case, punctuation dropped, spaces as hyphens, repeats numbered. */
function anchors(text: string): Set<string> {
  const seen = new Map<string, number>();
  const result = new Set<string>();
  for (const match of text
    .replace(/^```[^\n]*\n[\s\S]*?^```/gm, '')
    .matchAll(/^#{1,6}\s+(.+?)\s*#*$/gm)) {
    const heading = (match[1] ?? '').replace(/`/g, '').replace(/\[([^\]]*)\]\([^)]*\)/g, '$1');
    const slug = heading
      .toLowerCase()
      .replace(/[^\p{L}\p{N}\s_-]/gu, '')
      .replace(/\s/g, '-');
    const count = seen.get(slug) ?? 0;
    seen.set(slug, count + 1);
    result.add(count === 0 ? slug : `${slug}-${count}`);
  }
  return result;
}

function relativeLinks(text: string): string[] {
  return [...prose(text).matchAll(/\]\(\s*<?([^)\s>]+)>?(?:\s+"[^"]*")?\s*\)/g)]
    .map((match) => match[1] ?? '')
    .filter((target) => !/^[a-z][a-z0-9+.-]*:/i.test(target));
}

function brokenLinks(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return relativeLinks(text).filter((target) => {
    const [pathPart = '', anchor] = target.split('#', 2);
    const linked = pathPart === '' ? file : resolve(dirname(file), decodeURIComponent(pathPart));
    if (!existsSync(linked)) return true;
    if (anchor === undefined || anchor === '') return false;
    if (!linked.endsWith('.md')) return true;
    return !anchors(readFileSync(linked, 'utf8')).has(decodeURIComponent(anchor).toLowerCase());
  });
}

const files = markdownFiles(ROOT).map((file) => relative(ROOT, file));

describe('markdown links', () => {
  it.each(files)('every relative link in %s resolves to a file and a heading', (file) => {
    expect(brokenLinks(join(ROOT, file))).toEqual([]);
  });

  it('the README links every document in docs/', () => {
    const linked = new Set(
      relativeLinks(readFileSync(join(ROOT, 'README.md'), 'utf8')).map((target) =>
        resolve(ROOT, target.split('#', 1)[0] ?? ''),
      ),
    );
    const unlinked = files
      .filter((file) => file.startsWith('docs/'))
      .filter((file) => !linked.has(join(ROOT, file)));
    expect(unlinked).toEqual([]);
  });
});
