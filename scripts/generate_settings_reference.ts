// Writes the table of build-time settings in docs/settings.md from the registry
// (src/settings/setting_registry.ts); the text around the table is the file's own. A test checks
// that the checked-in table is the registry's.
// Run: npx tsx scripts/generate_settings_reference.ts
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { SettingEntry } from '../src/settings/setting_registry';
import { ALL_SETTINGS, READER_TEXTS } from '../src/settings/setting_registry';

export const SETTINGS_REFERENCE = path.join(__dirname, '..', 'docs', 'settings.md');

export const TABLE_START =
  '<!-- The table is made from src/settings/setting_registry.ts: npx tsx scripts/generate_settings_reference.ts -->';
export const TABLE_END = '<!-- The end of the table made from the registry. -->';

/** A cell's text: "|" would end the cell. */
function cell(text: string): string {
  return text.replaceAll('|', '\\|');
}

/** A Markdown table, its columns padded as Prettier pads them, so the lint leaves it as it is. */
export function renderTable(
  header: readonly string[],
  rows: readonly (readonly string[])[],
): string {
  const cells = [header, ...rows].map((row) => row.map(cell));
  const widths = header.map((_title, column) =>
    Math.max(3, ...cells.map((row) => [...(row[column] ?? '')].length)),
  );
  const line = (row: readonly string[]) =>
    `| ${row.map((text, column) => text.padEnd(widths[column] ?? 0)).join(' | ')} |`;
  const [head = [], ...body] = cells;
  return [line(head), line(widths.map((width) => '-'.repeat(width))), ...body.map(line)].join('\n');
}

/** The reference's table of the given settings. */
export function renderSettingsTable(settings: readonly SettingEntry[]): string {
  return renderTable(
    ['Variable', 'Read by', 'Setting', 'When absent'],
    settings.map((entry) => [
      `\`${entry.variable}\``,
      READER_TEXTS[entry.readBy],
      entry.about,
      entry.absent,
    ]),
  );
}

/** The reference's text with its table made anew from the settings; the rest left as it is. */
export function withSettingsTable(document: string, settings: readonly SettingEntry[]): string {
  const start = document.indexOf(TABLE_START);
  const end = document.indexOf(TABLE_END);
  if (start === -1 || end < start) {
    throw new Error(
      `The settings reference lacks the table's markers:\n${TABLE_START}\n${TABLE_END}`,
    );
  }
  return `${document.slice(0, start)}${TABLE_START}\n\n${renderSettingsTable(settings)}\n\n${document.slice(end)}`;
}

if (require.main === module) {
  writeFileSync(
    SETTINGS_REFERENCE,
    withSettingsTable(readFileSync(SETTINGS_REFERENCE, 'utf8'), ALL_SETTINGS),
  );
}
