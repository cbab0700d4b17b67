import { readFileSync, readdirSync } from 'node:fs';

/** Resident memory of a process and all its descendants, in bytes, from /proc (Linux). */
export function processTreeRss(rootPid: number): {
  readonly bytes: number;
  readonly processes: number;
} {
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
  let bytes = 0;
  for (const pid of tree) {
    try {
      const status = readFileSync(`/proc/${String(pid)}/status`, 'utf8');
      const kib = /^VmRSS:\s+([0-9]+) kB$/m.exec(status)?.[1];
      if (kib !== undefined) bytes += Number(kib) * 1024;
    } catch {
      // Gone meanwhile.
    }
  }
  return { bytes, processes: tree.size };
}
