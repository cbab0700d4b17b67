import type { Readable } from 'node:stream';
import type { Log } from '../../src/platform/log';
import type { PushSimulator } from '../push_simulator/push_simulator';
import { createInterface } from 'node:readline';
import { logLine } from '../../src/events/log_line';
import {
  TERMINAL_COMMAND_HELP,
  TERMINAL_READY_LINE,
  parseTerminalCommand,
} from './terminal_commands';

/** Opens a link from outside the app while it runs (a warm start), down the app's own road. */
export type OpenLink = (link: string) => void;

/** Carries out one line typed in the preview's terminal. */
export function runTerminalCommand(
  line: string,
  simulator: PushSimulator,
  log: Log,
  openLink: OpenLink,
): void {
  if (line.trim() === '') return;
  const command = parseTerminalCommand(line);
  switch (command.kind) {
    case 'push':
      simulator
        .tapNotification(command.payload)
        .catch((error: unknown) => log.write(logLine('Notification not delivered: ', error)));
      return;
    case 'open':
      openLink(command.link);
      return;
    case 'fail':
      simulator.failMethod(command.method, command.message);
      return;
    case 'help':
      for (const help of TERMINAL_COMMAND_HELP) log.write(help);
      return;
    case 'refused':
      log.write(command.reason);
      return;
    case 'unknown':
      log.write(logLine('Unknown command ', `"${command.line}". Commands:`));
      for (const help of TERMINAL_COMMAND_HELP) log.write(help);
      return;
  }
}

/**
 * Reads commands from the terminal or a pipe, one per line, until the input ends, and says so in
 * one line. A closed input simply ends at once.
 */
export function listenToTerminal(
  input: Readable,
  simulator: PushSimulator,
  log: Log,
  openLink: OpenLink,
): () => void {
  log.write(TERMINAL_READY_LINE);
  const lines = createInterface({ input, terminal: false });
  lines.on('line', (line) => runTerminalCommand(line, simulator, log, openLink));
  lines.on('error', () => lines.close());
  return () => lines.close();
}
