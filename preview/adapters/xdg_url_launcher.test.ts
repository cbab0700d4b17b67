/*
 * Runs the launcher against small shell scripts written to a temporary directory, so no real
 * desktop program is started. The scripts are made once; each test then points PATH at the
 * directory it needs before calling the launcher, which hands the current environment to the tool
 * it spawns. What a script prints, records or exits with is what the launcher has to interpret.
 */
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { xdgUrlLauncher } from './xdg_url_launcher';

/** Stand-ins for xdg-mime and xdg-open on PATH: tel has a handler, and each open is recorded. */
let bin: string;
let originalPath: string | undefined;

beforeAll(async () => {
  bin = await mkdtemp(join(tmpdir(), 'pebbleport-xdg-'));
  // The third argument is the handler type, after `query` and `default`. The script exits 0 with
  // or without a handler, so only its output tells the two apart.
  await writeFile(
    join(bin, 'xdg-mime'),
    '#!/bin/sh\n[ "$3" = "x-scheme-handler/tel" ] && echo dialer.desktop\nexit 0\n',
  );
  // Writes the argument count, then each argument on its own line. `${bin}` is filled in here,
  // while `$#` and `$@` are left for the shell.
  await writeFile(join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$#" "$@" > "${bin}/opened"\n`);
  // A desktop whose browser refuses to run: a page of its complaints, and a failure.
  await mkdir(join(bin, 'refusing'));
  await writeFile(
    join(bin, 'refusing', 'xdg-open'),
    `#!/bin/sh\necho 'Running as root without --no-sandbox is not supported.' >&2\nfor i in 1 2 3 4 5 6 7 8 9 10 11 12 13 14 15 16 17 18 19 20; do echo "noise $i"; echo "more noise $i" >&2; done\nexit 4\n`,
  );
  // Files are written without the execute bit, and spawn cannot run them until it is set.
  await chmod(join(bin, 'xdg-mime'), 0o755);
  await chmod(join(bin, 'xdg-open'), 0o755);
  await chmod(join(bin, 'refusing', 'xdg-open'), 0o755);
  originalPath = (process.env as Record<string, string | undefined>).PATH;
});

afterEach(() => {
  process.env.PATH = originalPath;
});

afterAll(async () => {
  await rm(bin, { recursive: true, force: true });
});

describe('xdgUrlLauncher', () => {
  // The script compares case-sensitively, so the `TEL:112` row passes only if the scheme reaches
  // it in lower case.
  it.each([
    { uri: 'tel:+821012345678', canOpen: true },
    { uri: 'TEL:112', canOpen: true },
    { uri: 'shopapp://item/42', canOpen: false },
    { uri: 'no scheme here', canOpen: false },
  ])('canOpen($uri) is $canOpen by the desktop’s scheme handlers', async ({ uri, canOpen }) => {
    process.env.PATH = `${bin}${delimiter}${originalPath ?? ''}`;
    await expect(xdgUrlLauncher.canOpen(uri)).resolves.toBe(canOpen);
  });

  it('answers false when the desktop has no xdg-mime', async () => {
    // PATH holds just a directory that does not exist, so spawn fails with ENOENT.
    process.env.PATH = join(bin, 'missing');
    await expect(xdgUrlLauncher.canOpen('tel:1')).resolves.toBe(false);
  });

  it('hands the URI to xdg-open as one argument, never through a shell', async () => {
    process.env.PATH = `${bin}${delimiter}${originalPath ?? ''}`;
    // A shell would split this at `;` and `&` and expand `$IFS` and the backticks, changing the
    // recorded count or text.
    const uri = 'pebbledemo://open?x=1;touch$IFS/tmp/pwned&y=`id`';

    await xdgUrlLauncher.open(uri);

    expect(await readFile(join(bin, 'opened'), 'utf8')).toBe(`1\n${uri}\n`);
  });

  it('fails open in one line, the tool’s first complaint in it, when the desktop’s program refuses', async () => {
    process.env.PATH = `${join(bin, 'refusing')}${delimiter}${originalPath ?? ''}`;

    // Given an Error, toThrow compares the whole message, so any of the noise lines leaking into
    // it fails the test.
    await expect(xdgUrlLauncher.open('https://shop.example/app')).rejects.toThrow(
      new Error(
        'xdg-open did not open https://shop.example/app (exit code 4: Running as root without --no-sandbox is not supported.)',
      ),
    );
  });

  it('fails open when xdg-open is missing', async () => {
    process.env.PATH = join(bin, 'missing');
    await expect(xdgUrlLauncher.open('tel:1')).rejects.toThrow();
  });
});
