/*
 * Runs parseSignInSteps on JSON texts and compares the whole reading: steps for well-formed input,
 * a returned error, not an exception, for the rest.
 */
import { parseSignInSteps } from './sign_in_steps';

describe('parseSignInSteps', () => {
  it('reads the page, the fields in their order and the button', () => {
    const text =
      '{"page": "/login", "fields": {"#email": "mina@shop.example", "#password": "pebble"}, "button": "#sign-in"}';

    // Fields are expected as pairs in an array, so a changed order fails here; toEqual ignores key
    // order in plain objects.
    expect(parseSignInSteps(text)).toEqual({
      kind: 'steps',
      steps: {
        page: '/login',
        fields: [
          ['#email', 'mina@shop.example'],
          ['#password', 'pebble'],
        ],
        button: '#sign-in',
      },
    });
    // Only "button" is required: without "fields" the list is empty.
    expect(parseSignInSteps('{"button": "#go"}')).toEqual({
      kind: 'steps',
      steps: { page: undefined, fields: [], button: '#go' },
    });
  });

  // Each row breaks one rule, because parsing stops at the first problem.
  it.each([
    ['{"button": ', 'are not JSON'],
    ['["#go"]', 'must be one JSON object'],
    ['{"fields": {"#email": "x"}}', 'need "button"'],
    ['{"button": "#go", "submit": "#go"}', 'unknown key "submit"'],
    ['{"button": "#go", "fields": {"#age": 42}}', 'need a text for every field'],
    ['{"button": "#go", "fields": ["#email"]}', 'need "fields" as an object'],
    ['{"button": "#go", "page": 3}', '"page" that is not a path'],
  ])('refuses %s: %s', (text, message) => {
    // A part of the message is enough: broken JSON adds the engine's own wording after it.
    expect(parseSignInSteps(text)).toEqual({
      kind: 'error',
      message: expect.stringContaining(message) as string,
    });
  });
});
