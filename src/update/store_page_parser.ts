/**
 * Reads the app's version from the store's public app page. The page has changed form over the
 * years, so several layouts are tried, newest first:
 *
 * 1. Inline data blocks, `AF_initDataCallback({key: 'ds:5', hash: '…', data: […]})`, whose data
 *    is a protobuf-style JSON array: field n sits at index n - 1, and fields past the dense part
 *    sit in a trailing object keyed by field number. The version is data → 2 → 3 → 141 → 1 → 1 → 1.
 * 2. Older markup: an element with `itemprop="softwareVersion"`.
 * 3. Older markup: the text after the label "Current Version".
 *
 * Every scan is linear and bounded, so a huge or hostile page costs at most one pass over its
 * first MAX_SCAN_CHARS characters.
 */

const MAX_SCAN_CHARS = 8 * 1024 * 1024;
const MAX_DATA_BLOCKS = 64;
const MAX_NESTING = 256;
const MAX_VERSION_CHARS = 100;
/** How far past a marker the parts that belong to it may sit. */
const HEADER_WINDOW = 300;
const LABEL_WINDOW = 1000;

const DATA_BLOCK_MARKER = 'AF_initDataCallback(';
const APP_DETAILS_KEY = 'ds:5';
/** Field numbers (1-based) from the data's root to the version text. */
const VERSION_FIELDS = [2, 3, 141, 1, 1, 1] as const;

interface DataBlock {
  readonly key: string | undefined;
  readonly text: string;
}

/** The version text the store page shows for the app, or undefined when it shows none. */
export function parseStoreVersion(html: string): string | undefined {
  const page = html.length > MAX_SCAN_CHARS ? html.slice(0, MAX_SCAN_CHARS) : html;
  return versionFromDataBlocks(page) ?? versionFromItemprop(page) ?? versionFromLabel(page);
}

function versionFromDataBlocks(page: string): string | undefined {
  const blocks = dataBlocks(page);
  const details = blocks.filter((block) => block.key === APP_DETAILS_KEY);
  for (const block of details) {
    const data = parseJson(block.text);
    if (data.kind === 'parsed') {
      const version = cleanVersion(fieldAt(data.value, VERSION_FIELDS));
      if (version !== undefined) return version;
    } else {
      // Not strict JSON: fall back to the shape the version field takes, [[["1.2.3"]]].
      const version = firstNestedVersion(block.text);
      if (version !== undefined) return version;
    }
  }
  // Blocks are renumbered now and then; accept the same field elsewhere only if it reads as a
  // version, since other blocks hold unrelated data at that place.
  for (const block of blocks) {
    if (block.key === APP_DETAILS_KEY) continue;
    const data = parseJson(block.text);
    if (data.kind !== 'parsed') continue;
    const version = cleanVersion(fieldAt(data.value, VERSION_FIELDS));
    if (version !== undefined && looksLikeVersion(version)) return version;
  }
  return undefined;
}

function dataBlocks(page: string): DataBlock[] {
  const blocks: DataBlock[] = [];
  let from = 0;
  while (blocks.length < MAX_DATA_BLOCKS) {
    const marker = page.indexOf(DATA_BLOCK_MARKER, from);
    if (marker === -1) break;
    const headerStart = marker + DATA_BLOCK_MARKER.length;
    const headerWindow = page.slice(headerStart, headerStart + HEADER_WINDOW);
    // A header ends where the next block begins, so a block without data borrows none.
    const nextMarker = headerWindow.indexOf(DATA_BLOCK_MARKER);
    const header = nextMarker === -1 ? headerWindow : headerWindow.slice(0, nextMarker);
    const dataLabel = header.indexOf('data:');
    const arrayStart = dataLabel === -1 ? -1 : header.indexOf('[', dataLabel);
    if (arrayStart === -1) {
      from = headerStart;
      continue;
    }
    const start = headerStart + arrayStart;
    const end = matchingBracket(page, start);
    if (end === -1) {
      // Unterminated or too deep: nothing after it can be read reliably either.
      break;
    }
    blocks.push({ key: blockKey(header.slice(0, dataLabel)), text: page.slice(start, end + 1) });
    from = end + 1;
  }
  return blocks;
}

/** The `key:` of a data block's header, quoted with ' or ". */
function blockKey(header: string): string | undefined {
  const match = /key\s*:\s*(['"])([^'"]{1,40})\1/.exec(header);
  return match?.[2];
}

/**
 * Index of the bracket that closes the one at `start`, skipping JSON strings; -1 when the text
 * ends first or nests deeper than MAX_NESTING.
 */
function matchingBracket(text: string, start: number): number {
  let depth = 0;
  let inString = false;
  for (let index = start; index < text.length; index += 1) {
    const char = text[index];
    if (inString) {
      if (char === '\\') index += 1;
      else if (char === '"') inString = false;
    } else if (char === '"') {
      inString = true;
    } else if (char === '[' || char === '{') {
      depth += 1;
      if (depth > MAX_NESTING) return -1;
    } else if (char === ']' || char === '}') {
      depth -= 1;
      if (depth === 0) return index;
    }
  }
  return -1;
}

type JsonResult =
  { readonly kind: 'parsed'; readonly value: unknown } | { readonly kind: 'invalid' };

function parseJson(text: string): JsonResult {
  try {
    return { kind: 'parsed', value: JSON.parse(text) as unknown };
  } catch {
    return { kind: 'invalid' };
  }
}

/** Follows protobuf-style field numbers through nested arrays; undefined where a step is missing. */
function fieldAt(root: unknown, fields: readonly number[]): unknown {
  let node = root;
  for (const field of fields) {
    node = fieldOf(node, field);
    if (node === undefined || node === null) return undefined;
  }
  return node;
}

function fieldOf(node: unknown, field: number): unknown {
  if (!Array.isArray(node)) return undefined;
  const items = node as unknown[];
  const dense = items[field - 1];
  if (dense !== undefined && dense !== null) return dense;
  // Sparse fields live in a trailing object keyed by field number.
  const last = items[items.length - 1];
  if (typeof last === 'object' && last !== null && !Array.isArray(last)) {
    const key = String(field);
    if (Object.prototype.hasOwnProperty.call(last, key))
      return (last as Record<string, unknown>)[key];
  }
  return undefined;
}

/** The first `[[["<version>"]]` in a data block's text. */
function firstNestedVersion(text: string): string | undefined {
  const opening = '[[["';
  let from = 0;
  for (;;) {
    const at = text.indexOf(opening, from);
    if (at === -1) return undefined;
    const valueStart = at + opening.length;
    const valueEnd = text.indexOf('"', valueStart);
    if (valueEnd === -1) return undefined;
    const value = text.slice(valueStart, valueEnd);
    if (
      value.length <= MAX_VERSION_CHARS &&
      looksLikeVersion(value) &&
      text.startsWith('"]]', valueEnd)
    ) {
      return value;
    }
    from = valueStart;
  }
}

function versionFromItemprop(page: string): string | undefined {
  const attribute = page.indexOf('itemprop="softwareVersion"');
  if (attribute === -1) return undefined;
  const tagEnd = page.indexOf('>', attribute);
  if (tagEnd === -1) return undefined;
  const tagStart = page.lastIndexOf('<', attribute);
  // The attribute must sit inside a tag, not in text that merely mentions it.
  if (tagStart === -1 || page.lastIndexOf('>', attribute) > tagStart) return undefined;
  const tag = page.slice(tagStart, tagEnd);
  const content = /\scontent\s*=\s*"([^"]{0,100})"/.exec(tag);
  if (content !== null) return cleanVersion(content[1]);
  return firstText(page, tagEnd, tagEnd + LABEL_WINDOW);
}

function versionFromLabel(page: string): string | undefined {
  const label = '>Current Version<';
  const at = page.indexOf(label);
  if (at === -1) return undefined;
  const from = at + label.length - 1;
  return firstText(page, from, from + LABEL_WINDOW);
}

/** The first non-blank text between tags in page[from, to), where page[from] is '<' or '>'. */
function firstText(page: string, from: number, to: number): string | undefined {
  let index = page.indexOf('>', from);
  while (index !== -1 && index < to) {
    const next = page.indexOf('<', index + 1);
    if (next === -1) return undefined;
    const text = cleanVersion(page.slice(index + 1, Math.min(next, to)));
    if (text !== undefined) return text;
    index = page.indexOf('>', next);
  }
  return undefined;
}

function cleanVersion(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length > LABEL_WINDOW) return undefined;
  const text = value.replace(/&nbsp;|\s+/g, ' ').trim();
  if (text === '' || text.length > MAX_VERSION_CHARS) return undefined;
  return text;
}

function looksLikeVersion(text: string): boolean {
  return /^\d+\.\d+/.test(text);
}
