/*
 * Builds call texts from one to three random strings or nulls, runs each through runPageCall and
 * compares what the page function was given with the originals.
 */
import fc from 'fast-check';

import { runPageCall } from '../testing/run_page_call';
import { scriptCallText } from './script_call';

describe('scriptCallText under generated input', () => {
  it('hands the page function exactly the given strings, evaluated by a real engine', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.oneof(
            fc.string({ unit: 'binary' }),
            fc.string({ unit: 'grapheme' }),
            fc.constant(null),
          ),
          {
            minLength: 1,
            maxLength: 3,
          },
        ),
        (args) => {
          // The outer array stands for the calls made: exactly one, with all of args in order.
          expect(runPageCall(scriptCallText('receive', args), 'receive')).toEqual([args]);
        },
      ),
      { numRuns: 10_000 },
    );
  });
});
