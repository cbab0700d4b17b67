import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { isSystemError } from './system_errors';
import { noop } from './noop';

/** Ctrl+C, a supervisor's stop, the terminal going away. */
export const END_SIGNALS: readonly NodeJS.Signals[] = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/** How long the browser may take to close before what is left of it is killed. */
export const CLOSE_LIMIT_MS = 3000;

/** How often the preview looks whether the processes that started it are still there. */
const ANCESTOR_CHECK_MS = 250;

/** How often the preview looks, as it ends, whether the processes it started have gone. */
const GONE_CHECK_MS = 20;

export type EndRequest =
  { readonly kind: 'signal'; readonly signal: NodeJS.Signals } | { readonly kind: 'parentGone' };

interface ProcessEntry {
  readonly pid: number;
  readonly ppid: number;
  /** The process group: Chromium's browser leads one of its own, which all its processes share. */
  readonly pgid: number;
  /** Z for a zombie: ended, waiting for its parent to read its exit. */
  readonly state: string;
}

/** Every process below `root` in `table`, children before grandchildren. */
export function descendantsOf(root: number, table: readonly ProcessEntry[]): ProcessEntry[] {
  const found: ProcessEntry[] = [];
  const queue = [root];
  for (let parent = queue.shift(); parent !== undefined; parent = queue.shift()) {
    for (const entry of table) {
      if (entry.ppid === parent && entry.pid !== root && !found.includes(entry)) {
        found.push(entry);
        queue.push(entry.pid);
      }
    }
  }
  return found;
}

/** The system's processes, as `ps` lists them; none on a system without `ps`. */
function processTable(): ProcessEntry[] {
  let listing: string;
  try {
    listing = execFileSync('ps', ['-A', '-o', 'pid=,ppid=,pgid=,stat='], { encoding: 'utf8' });
  } catch (error) {
    // Playwright still kills the browser it started as Node exits.
    if (isSystemError(error, 'ENOENT')) return [];
    throw error;
  }
  return listing.split('\n').flatMap((line) => {
    const [pid, ppid, pgid, state = ''] = line.trim().split(/\s+/u);
    const numbers = [pid, ppid, pgid].map(Number);
    const [child = 0, parent = 0, group = 0] = numbers;
    return numbers.every(Number.isInteger)
      ? [{ pid: child, ppid: parent, pgid: group, state }]
      : [];
  });
}

/**
 * The process groups of their own that the preview's processes lead (Chromium's browser
 * starts in one, and every process it starts stays in it, even once the browser has gone).
 */
export function ownGroupsOf(root: number, table: readonly ProcessEntry[]): number[] {
  const rootGroup = table.find((entry) => entry.pid === root)?.pgid;
  return descendantsOf(root, table)
    .filter((entry) => entry.pgid === entry.pid && entry.pgid !== rootGroup)
    .map((entry) => entry.pid);
}

/** Whether any process of one of `groups`, not yet ended, is in `table`. */
export function isAnyRunning(groups: readonly number[], table: readonly ProcessEntry[]): boolean {
  return table.some((entry) => groups.includes(entry.pgid) && !entry.state.startsWith('Z'));
}

function killQuietly(pid: number): void {
  try {
    process.kill(pid, 'SIGKILL');
  } catch (error) {
    // It ended between the listing and now.
    if (!isSystemError(error, 'ESRCH')) throw error;
  }
}

/** What the kernel says of a process in /proc/PID/stat. */
export interface ProcessStat {
  readonly pid: number;
  readonly ppid: number;
  readonly session: number;
  readonly state: string;
  /** Clock ticks after boot: with the PID, it names one process, whatever later takes its PID. */
  readonly startTime: string;
}

/** /proc/PID/stat's text read: the command's name, in parentheses, may hold any character. */
export function parseProcStat(text: string): ProcessStat | undefined {
  const open = text.indexOf('(');
  const close = text.lastIndexOf(')');
  if (open === -1 || close < open) return undefined;
  const pid = Number(text.slice(0, open).trim());
  // From the state on: state, ppid, pgrp, session, tty, tpgid, flags, 4 fault counts, 4 times,
  // priority, nice, threads, itrealvalue, starttime.
  const fields = text
    .slice(close + 1)
    .trim()
    .split(/\s+/u);
  const [state, ppid, , session] = fields;
  const startTime = fields[19];
  if (state === undefined || startTime === undefined) return undefined;
  return { pid, ppid: Number(ppid), session: Number(session), state, startTime };
}

/** The kernel's word on a process; undefined once it is gone, or where there is no /proc. */
export type ReadProcessStat = (pid: number) => ProcessStat | undefined;

function readProcStat(pid: number): ProcessStat | undefined {
  try {
    return parseProcStat(readFileSync(`/proc/${String(pid)}/stat`, 'utf8'));
  } catch (error) {
    if (isSystemError(error, 'ENOENT', 'ESRCH', 'EACCES')) return undefined;
    throw error;
  }
}

/**
 * The processes the preview was started by, up to its session's leader (the terminal's shell,
 * or whatever started the session the preview runs in; the system's first process never):
 * npm, npm's shell, the shell that ran npm. The user asks for the preview when starting them,
 * so any of them going, however it goes, ends it; a session of its own (`setsid`) detaches it.
 */
export function ancestorsOf(self: number, read: ReadProcessStat): ProcessStat[] {
  const own = read(self);
  if (own === undefined) return [];
  const found: ProcessStat[] = [];
  for (let pid = own.ppid; pid > 1 && own.session !== self;) {
    const ancestor = read(pid);
    if (ancestor === undefined || found.some((seen) => seen.pid === pid)) break;
    found.push(ancestor);
    if (pid === own.session) break;
    pid = ancestor.ppid;
  }
  return found;
}

/** Whether this very process is still there and has not ended. */
export function isStillThere(process: ProcessStat, read: ReadProcessStat): boolean {
  const now = read(process.pid);
  return now?.startTime === process.startTime && now.state !== 'Z';
}

/**
 * How the preview ends when it is asked to from outside: on SIGINT, SIGTERM or SIGHUP, and when
 * a process that started it goes away, however it went (a KILL gives no signal to pass on, and
 * `npm start` passes on none when it dies: its shell, the preview's parent, lives on). Listening
 * to the signals takes away Node's default of dying at once, which would leave Chromium, started
 * in a process group of its own, running. Killed itself, the preview takes its Chromium along:
 * Chromium quits when the pipe it is driven through closes.
 */
export class ProcessEnd {
  readonly requested: Promise<EndRequest>;
  private close: () => Promise<void> = () => Promise.resolve();
  private readonly stopWatching: () => void;

  constructor(read: ReadProcessStat = readProcStat) {
    let request: (reason: EndRequest) => void = noop;
    this.requested = new Promise((resolve) => (request = resolve));
    const onSignal = (signal: NodeJS.Signals): void => {
      request({ kind: 'signal', signal });
    };
    for (const signal of END_SIGNALS) process.on(signal, onSignal);
    const parent = process.ppid;
    const ancestors = ancestorsOf(process.pid, read);
    const ancestorCheck = setInterval(() => {
      if (process.ppid !== parent || !ancestors.every((ancestor) => isStillThere(ancestor, read)))
        request({ kind: 'parentGone' });
    }, ANCESTOR_CHECK_MS);
    // Nothing else to do must still let the process end.
    ancestorCheck.unref();
    this.stopWatching = () => {
      clearInterval(ancestorCheck);
    };
  }

  /** What closes the app and its browser, once they run. */
  closeWith(close: () => Promise<void>): void {
    this.close = close;
  }

  /**
   * Closes the app within CLOSE_LIMIT_MS, then kills what is left of the processes the preview
   * started, and settles once every one of them has gone: a start right after this one meets no
   * browser of this one's. Signals that come meanwhile change nothing: the end is already on its
   * way.
   */
  async finish(): Promise<void> {
    this.stopWatching();
    // Chromium's processes outlive its browser for a moment, no longer below the preview: its
    // group, read while the browser runs, still names them.
    const groups = ownGroupsOf(process.pid, processTable());
    await new Promise<void>((resolve) => {
      const limit = setTimeout(resolve, CLOSE_LIMIT_MS);
      void this.close().finally(() => {
        clearTimeout(limit);
        resolve();
      });
    });
    const table = processTable();
    for (const entry of descendantsOf(process.pid, table)) killQuietly(entry.pid);
    for (const entry of table) if (groups.includes(entry.pgid)) killQuietly(entry.pid);
    while (isAnyRunning(groups, processTable())) {
      await new Promise((resolve) => setTimeout(resolve, GONE_CHECK_MS));
    }
  }
}
