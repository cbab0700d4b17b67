/*
 * Checks how a screenshot's file argument becomes an absolute path or a refusal, with environment
 * and working directory passed in as plain values.
 */
import { screenshotPath } from './screenshot_path';

describe('screenshotPath', () => {
  it.each([
    ['shot.png', { INIT_CWD: '/home/mina/site' }, '/home/mina/site/shot.png'],
    ['out/Shot.JPG', { INIT_CWD: '/home/mina/site' }, '/home/mina/site/out/Shot.JPG'],
    ['/tmp/a.jpeg', { INIT_CWD: '/home/mina/site' }, '/tmp/a.jpeg'],
    ['shot.png', {}, '/project/shot.png'],
  ])('writes %s from %j at %s', (file, env, path) => {
    expect(screenshotPath(file, env, '/project')).toEqual({ kind: 'path', path });
  });

  // ".png" is refused because extname takes a leading dot as part of the name and returns no
  // extension.
  it.each(['out', 'shot.gif', '.png'])('refuses %s before anything runs', (file) => {
    expect(screenshotPath(file, {}, '/project')).toEqual({
      kind: 'refused',
      message: expect.stringContaining('.png, .jpg or .jpeg') as unknown,
    });
  });
});
