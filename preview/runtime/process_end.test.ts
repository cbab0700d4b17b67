import type { ProcessStat } from './process_end';
import { ancestorsOf, isStillThere, ownGroupsOf, parseProcStat } from './process_end';

/** A /proc/PID/stat line as the kernel writes it, up to the start time. */
function statLine(pid: number, name: string, state: string, ppid: number, session: number): string {
  return `${String(pid)} (${name}) ${state} ${String(ppid)} ${String(pid)} ${String(session)} 0 -1 4194560 1 0 0 0 0 0 0 0 20 0 1 0 ${String(1000 + pid)} 1000 1`;
}

describe('parseProcStat', () => {
  it.each([
    { name: 'node', pid: 40, ppid: 30, session: 10 },
    { name: 'a) Z 1 1 1 (b', pid: 41, ppid: 30, session: 10 },
    { name: 'npm start --he', pid: 30, ppid: 20, session: 10 },
  ])('reads $name', ({ name, pid, ppid, session }) => {
    expect(parseProcStat(statLine(pid, name, 'S', ppid, session))).toEqual({
      pid,
      ppid,
      session,
      state: 'S',
      startTime: String(1000 + pid),
    });
  });
});

describe('ancestorsOf', () => {
  // A terminal (5) whose shell (10) leads the session, npm (20), npm's shell (30), the preview (40).
  const processes: Record<number, ProcessStat | undefined> = {
    1: parseProcStat(statLine(1, 'init', 'S', 0, 1)),
    5: parseProcStat(statLine(5, 'terminal', 'S', 1, 5)),
    10: parseProcStat(statLine(10, 'bash', 'S', 5, 10)),
    20: parseProcStat(statLine(20, 'npm', 'S', 10, 10)),
    30: parseProcStat(statLine(30, 'sh', 'S', 20, 10)),
    40: parseProcStat(statLine(40, 'node', 'S', 30, 10)),
    // Run with setsid: its own session's leader, under init.
    50: parseProcStat(statLine(50, 'node', 'S', 1, 50)),
    // Its session's leader has gone already: the walk ends at the system's first process.
    60: parseProcStat(statLine(60, 'node', 'S', 1, 7)),
  };
  const read = (pid: number): ProcessStat | undefined => processes[pid];

  it.each([
    { self: 40, ancestors: [30, 20, 10] },
    { self: 30, ancestors: [20, 10] },
    { self: 50, ancestors: [] },
    { self: 60, ancestors: [] },
    { self: 99, ancestors: [] },
  ])('of $self: $ancestors', ({ self, ancestors }) => {
    expect(ancestorsOf(self, read).map((stat) => stat.pid)).toEqual(ancestors);
  });

  it.each([
    { case: 'the same process', now: statLine(20, 'npm', 'S', 10, 10), there: true },
    { case: 'a zombie', now: statLine(20, 'npm', 'Z', 10, 10), there: false },
    { case: 'gone', now: undefined, there: false },
    {
      case: 'another process on its PID',
      now: statLine(20, 'npm', 'S', 10, 10).replace(' 1020 ', ' 5000 '),
      there: false,
    },
  ])('npm is still there when $case: $there', ({ now, there }) => {
    const npm = read(20);
    if (npm === undefined) throw new Error('npm is in the table');
    expect(isStillThere(npm, () => (now === undefined ? undefined : parseProcStat(now)))).toBe(
      there,
    );
  });
});

describe('ownGroupsOf', () => {
  it('names the groups the preview and its children lead, not its own or a stranger’s', () => {
    const table = [
      { pid: 40, ppid: 30, pgid: 20, state: 'S' },
      // Chromium's browser, its zygote and a renderer.
      { pid: 41, ppid: 40, pgid: 41, state: 'S' },
      { pid: 42, ppid: 41, pgid: 41, state: 'S' },
      { pid: 43, ppid: 42, pgid: 41, state: 'S' },
      // A helper in the preview's own group.
      { pid: 44, ppid: 40, pgid: 20, state: 'S' },
      // Another user's browser.
      { pid: 70, ppid: 1, pgid: 70, state: 'S' },
    ];
    expect(ownGroupsOf(40, table)).toEqual([41]);
  });
});
