import { execFileSync } from 'node:child_process';
import { isSystemError } from './system_errors';

/** Ctrl+C, a supervisor's stop, the terminal going away. */
export const END_SIGNALS: readonly NodeJS.Signals[] = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/** How long the browser may take to close before what is left of it is killed. */
export const CLOSE_LIMIT_MS = 3000;

/** How often the preview looks whether the process that started it is still there. */
const PARENT_CHECK_MS = 250;

export type EndRequest =
  { readonly kind: 'signal'; readonly signal: NodeJS.Signals } | { readonly kind: 'parentGone' };

interface ProcessEntry {
  readonly pid: number;
  readonly ppid: number;
}

/** Every process below `root` in `table`, children before grandchildren. */
export function descendantsOf(root: number, table: readonly ProcessEntry[]): number[] {
  const found: number[] = [];
  const queue = [root];
  for (let parent = queue.shift(); parent !== undefined; parent = queue.shift()) {
    for (const entry of table) {
      if (entry.ppid === parent && entry.pid !== root && !found.includes(entry.pid)) {
        found.push(entry.pid);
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
    listing = execFileSync('ps', ['-A', '-o', 'pid=,ppid='], { encoding: 'utf8' });
  } catch (error) {
    // Playwright still kills the browser it started as Node exits.
    if (isSystemError(error, 'ENOENT')) return [];
    throw error;
  }
  return listing
    .split('\n')
    .map((line) => line.trim().split(/\s+/u).map(Number))
    .filter((fields) => fields.length === 2 && fields.every(Number.isInteger))
    .map(([pid = 0, ppid = 0]) => ({ pid, ppid }));
}

/** Kills, by PID, every process the preview started and those they started. */
export function killProcessTree(root: number = process.pid): void {
  for (const pid of descendantsOf(root, processTable())) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch (error) {
      // It ended between the listing and now.
      if (!isSystemError(error, 'ESRCH')) throw error;
    }
  }
}

/**
 * How the preview ends when it is asked to from outside: on SIGINT, SIGTERM or SIGHUP, and when the
 * process that started it goes away (`npm start` does not pass signals on, so ending npm or its
 * shell leaves the preview with a new parent). Listening to the signals takes away Node's default
 * of dying at once, which would leave Chromium, started in a process group of its own, running.
 */
export class ProcessEnd {
  readonly requested: Promise<EndRequest>;
  private close: () => Promise<void> = () => Promise.resolve();
  private readonly stopWatching: () => void;

  constructor() {
    let request: (reason: EndRequest) => void = () => undefined;
    this.requested = new Promise((resolve) => (request = resolve));
    const onSignal = (signal: NodeJS.Signals): void => {
      request({ kind: 'signal', signal });
    };
    for (const signal of END_SIGNALS) process.on(signal, onSignal);
    const parent = process.ppid;
    const parentCheck = setInterval(() => {
      if (process.ppid !== parent) request({ kind: 'parentGone' });
    }, PARENT_CHECK_MS);
    // Nothing else to do must still let the process end.
    parentCheck.unref();
    this.stopWatching = () => {
      clearInterval(parentCheck);
    };
  }

  /** What closes the app and its browser, once they run. */
  closeWith(close: () => Promise<void>): void {
    this.close = close;
  }

  /**
   * Closes the app within CLOSE_LIMIT_MS, then kills what is left of the preview's process tree.
   * Signals that come meanwhile change nothing: the end is already on its way.
   */
  async finish(): Promise<void> {
    this.stopWatching();
    await new Promise<void>((resolve) => {
      const limit = setTimeout(resolve, CLOSE_LIMIT_MS);
      void this.close().finally(() => {
        clearTimeout(limit);
        resolve();
      });
    });
    killProcessTree();
  }
}
