/*
 * Feeds typed lines through an in-memory stream into the terminal listener and checks what comes
 * out the other side. The push simulator and push client are the real ones, joined by the
 * simulator's channel, so a push command travels the whole way to the client's notification
 * callback. Links and log lines are collected in arrays instead. Since the stream delivers its
 * lines later than the write, tests wait for an effect to show before they check it.
 */
import { PassThrough } from 'node:stream';
import { writeEventLog } from '../../src/events/event_log';
import { FingerPush } from '../../src/push/fingerpush_plugin';
import { RecordingLog } from '../../src/testing/fakes';
import { PushSimulator } from '../push_simulator/push_simulator';
import { listenToTerminal } from './listen_to_terminal';
import { TERMINAL_COMMAND_HELP } from './terminal_commands';

function setup() {
  const log = new RecordingLog();
  const simulator = new PushSimulator({ log });
  const push = new FingerPush({
    credentials: { pushAppKey: 'DEVKEY000000', pushAppSecret: 'DevelopmentPlaceholderSecret0000' },
    openChannel: simulator.openChannel,
    emit: writeEventLog(log),
  });
  const payloads: string[] = [];
  push.onReceivedNotification = (payload) => payloads.push(payload);
  const input = new PassThrough();
  const opened: string[] = [];
  const stop = listenToTerminal(input, simulator, log, (link) => opened.push(link));
  // Emptying the array in place keeps the start-up line apart, so a test can take a non-empty log
  // as the answer to its own input.
  const ready = log.lines.splice(0);
  return { log, ready, simulator, push, payloads, opened, input, stop };
}

/**
 * Yields a full turn of the event loop per check, so stream and readline callbacks get to run;
 * awaiting a settled promise would starve them. It has no limit of its own: a condition that stays
 * false ends with the test's timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

describe('listenToTerminal', () => {
  it('Given "push <url>" is typed, then the app gets a notification for that link', async () => {
    const t = setup();
    t.input.write('push https://shop.example/event/detail?id=15\n');
    await until(() => t.payloads.length === 1);

    expect(JSON.parse(t.payloads[0] ?? '')).toMatchObject({
      'data.weblink': 'https://shop.example/event/detail?id=15',
    });
    t.stop();
  });

  it('Given "open <url>" is typed, then the app is handed that link, whatever it is: the app judges it', async () => {
    const t = setup();
    // One write holding two lines must give two commands, in the order typed.
    t.input.write('open https://shop.example/x?id=1\nopen javascript:alert(1)\n');
    await until(() => t.opened.length === 2);

    expect(t.opened).toEqual(['https://shop.example/x?id=1', 'javascript:alert(1)']);
    expect(t.payloads).toEqual([]);
    t.stop();
  });

  it('Given "push {json}" arrives through a pipe in pieces, then the whole payload is sent as it is', async () => {
    const t = setup();
    // Without a line break readline holds this piece back; the command runs once the second write
    // completes the line.
    t.input.write('push {"data.weblink":');
    t.input.write('"https://shop.example/x"}\n');
    await until(() => t.payloads.length === 1);

    expect(t.payloads).toEqual(['{"data.weblink":"https://shop.example/x"}']);
    t.stop();
  });

  it('Given "fail setDevice down" and then "fail setDevice off", then setDevice fails and then succeeds again', async () => {
    const t = setup();
    t.input.write('fail setDevice down\n');
    await until(() => t.log.lines.some((line) => line.includes('will answer with the error')));
    await expect(t.push.setDevice()).rejects.toThrow('down');

    t.input.write('fail setDevice off\n');
    // Waits for different words than before, because the line about the error is still in the log.
    await until(() => t.log.lines.some((line) => line.includes('answers normally again')));
    await expect(t.push.setDevice()).resolves.toEqual(expect.any(String));
    t.stop();
  });

  it('Given an unknown line, then the log shows the commands; blank lines are ignored', async () => {
    const t = setup();
    t.input.write('\n   \nhello\n');
    // One line is enough to wait for: the refusal and the help after it are written in the same
    // synchronous call.
    await until(() => t.log.lines.length > 0);

    expect(t.log.lines[0]).toBe('Unknown command "hello". Commands:');
    expect(t.log.lines.slice(1)).toEqual(TERMINAL_COMMAND_HELP);
    t.stop();
  });

  it('Given it starts, then it says in one line that commands can be typed, help among them', () => {
    const t = setup();

    expect(t.ready).toEqual([expect.stringMatching(/^Push simulator: type "push <url>".*"help"/)]);
    t.stop();
  });

  it.each([
    ['help', /^push <url>[\s\S]*\nhelp +this list\nmethods: setAppKey/],
    ['fail bogus x', /^fail: no push method "bogus"; one of setAppKey, setAppSecret/],
    [
      'push notaurl',
      /^push needs a web address, a \/path of the site or a JSON payload \{…\}; "notaurl" is none$/,
    ],
  ])('Given "%s" is typed, then the answer says what it can', async (line, answer) => {
    const t = setup();
    t.input.write(`${line}\n`);
    await until(() => t.log.lines.length > 0);

    // The help is a line per command: the terminal prints a line break inside a line as an escape.
    expect(t.log.lines.join('\n')).toMatch(answer);
    expect(t.payloads).toEqual([]);
    expect(t.simulator.received).toEqual([]);
    t.stop();
  });

  it('Given the input ends, then listening stops without an error', async () => {
    const t = setup();
    // Listens for the end before causing it. No stop is needed afterwards, as readline closes
    // itself with its input.
    const ended = new Promise((resolve) => t.input.on('end', resolve));
    t.input.end();
    await ended;

    expect(t.log.lines).toEqual([]);
  });
});
