/*
 * Hands the note's builder one made-up error for each kind of failed lookup and checks the reason
 * it words, so no network is needed.
 */
import { StoreResponseError } from '../../src/update/store_version';
import { storeCheckNote } from './store_check_note';

const STORE = 'https://play.google.com/store/apps/details';

/** Node's fetch failure, as it comes when a name does not resolve. */
function fetchFailed(code: string): TypeError {
  // The code must sit on the cause: reasonOf looks for it there, and a bare TypeError would end as
  // "could not be read".
  return new TypeError('fetch failed', { cause: Object.assign(new Error(code), { code }) });
}

describe('storeCheckNote', () => {
  it.each([
    { error: fetchFailed('ENOTFOUND'), reason: 'this computer could not reach play.google.com' },
    { error: fetchFailed('ECONNREFUSED'), reason: 'this computer could not reach play.google.com' },
    {
      error: new DOMException('The operation was aborted due to timeout', 'TimeoutError'),
      reason: 'play.google.com did not answer in time',
    },
    {
      error: new StoreResponseError(404),
      reason: 'play.google.com answered with an error (Invalid response code: 404)',
    },
    { error: new Error('Invalid version number: x'), reason: 'could not be read' },
  ])('$error.message → $reason', ({ error, reason }) => {
    const note = storeCheckNote(error, STORE);
    expect(note).toContain(reason);
    // The label is spelled out here, so a change to LOG_LABELS.versionCheckFailed fails this line
    // too.
    expect(note).toContain('"버전 확인 실패:"');
    expect(note).not.toContain('\n');
  });
});
