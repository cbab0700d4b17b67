import { readFileSync, readdirSync } from 'node:fs';

/** A process and all its descendants, from /proc (Linux). */
function processTree(rootPid: number): number[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^[0-9]+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name may hold spaces and parentheses; the fields after its last ")" do not.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parents.set(Number(entry), Number(fields[1]));
    } catch {
      // The process ended while the table was read.
    }
  }
  const tree = new Set([rootPid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const [pid, parent] of parents) {
      if (!tree.has(pid) && tree.has(parent)) {
        tree.add(pid);
        grew = true;
      }
    }
  }
  return [...tree];
}

function kibField(text: string, field: string): number {
  const kib = new RegExp(`^${field}:\\s+([0-9]+) kB$`, 'm').exec(text)?.[1];
  return kib === undefined ? 0 : Number(kib) * 1024;
}

export interface TreeMemory {
  /**
   * Proportional set size summed over the tree: each shared page counts once in all, split among
   * the processes that map it. Chromium's processes share most of their code and much of their
   * data, so their resident sizes, added up, count the same pages many times over.
   */
  readonly pss: number;
  /**
   * The part of `pss` in the processes' own memory (anonymous and shared-memory pages), without
   * the file-backed pages (Chromium's binary, libraries, fonts) whose split depends on how many
   * other programs on the machine map the same files.
   */
  readonly ownPss: number;
  /** Resident set size summed over the tree, for comparison. */
  readonly rss: number;
  readonly processes: number;
  /** `ownPss` by the process's role: where memory that grows is kept. */
  readonly ownPssByRole: Readonly<Record<ProcessRole, number>>;
}

/** Node (the tree's root), Chromium's browser process, its renderers, and its other helpers. */
export type ProcessRole = 'node' | 'browser' | 'renderer' | 'other';

function roleOf(pid: number, rootPid: number): ProcessRole {
  if (pid === rootPid) return 'node';
  // Chromium rewrites its helpers' command lines as one text with spaces between the words.
  const words = readFileSync(`/proc/${String(pid)}/cmdline`, 'utf8').split(/[\0 ]/);
  const type = words.find((word) => word.startsWith('--type='));
  if (type === undefined) return 'browser';
  return type === '--type=renderer' ? 'renderer' : 'other';
}

export function processTreeMemory(rootPid: number): TreeMemory {
  let pss = 0;
  let ownPss = 0;
  let rss = 0;
  let processes = 0;
  const ownPssByRole: Record<ProcessRole, number> = { node: 0, browser: 0, renderer: 0, other: 0 };
  for (const pid of processTree(rootPid)) {
    try {
      const rollup = readFileSync(`/proc/${String(pid)}/smaps_rollup`, 'utf8');
      const own = kibField(rollup, 'Pss_Anon') + kibField(rollup, 'Pss_Shmem');
      ownPssByRole[roleOf(pid, rootPid)] += own;
      pss += kibField(rollup, 'Pss');
      ownPss += own;
      rss += kibField(rollup, 'Rss');
      processes += 1;
    } catch {
      // Gone meanwhile.
    }
  }
  return { pss, ownPss, rss, processes, ownPssByRole };
}
