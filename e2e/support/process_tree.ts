import { execFileSync } from 'node:child_process';

export interface ProcessRow {
  readonly pid: number;
  readonly ppid: number;
  readonly command: string;
  /** Z for a zombie: ended, waiting for its parent to read its exit. */
  readonly state: string;
}

/** The system's processes as `ps` lists them. */
export function processRows(): ProcessRow[] {
  return execFileSync('ps', ['-eo', 'pid=,ppid=,stat=,comm='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/u))
    .map(([child, parent, state, command]) => ({
      pid: Number(child),
      ppid: Number(parent),
      state: state ?? '',
      command: command ?? '',
    }));
}

/** The processes below `pid`, however deep. */
export function descendantRows(
  pid: number,
  table: readonly ProcessRow[] = processRows(),
): ProcessRow[] {
  const descendants = new Set([pid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const row of table) {
      if (descendants.has(row.ppid) && !descendants.has(row.pid)) {
        descendants.add(row.pid);
        grew = true;
      }
    }
  }
  return table.filter((row) => row.pid !== pid && descendants.has(row.pid));
}

function isChromium(row: { readonly command: string }): boolean {
  return row.command.startsWith('chrom');
}

/** Every Chromium process below `pid`. */
export function chromiumProcessesUnder(pid: number): number[] {
  return descendantRows(pid)
    .filter(isChromium)
    .map((row) => row.pid);
}

/** The Chromium browser process among the descendants of `pid`. */
export function chromiumUnder(pid: number): number | undefined {
  const table = processRows();
  const below = descendantRows(pid, table);
  return below.find(
    (row) =>
      isChromium(row) && !table.some((parent) => parent.pid === row.ppid && isChromium(parent)),
  )?.pid;
}

/** Whether a process with this PID is still there (a zombie waiting for its parent counts as gone). */
export function isRunning(pid: number): boolean {
  const row = processRows().find((entry) => entry.pid === pid);
  return row !== undefined && !row.state.startsWith('Z');
}
