/**
 * The sign-in steps a site gives the check (`--sign-in FILE`): a small JSON object naming its own
 * form, e.g. {"page": "/login", "fields": {"#email": "mina@shop.example", "#password": "…"},
 * "button": "#sign-in"}. Fields and button are CSS selectors; "page", a path or address of the
 * site, is opened first when the form is not on the start page.
 */
export interface SignInSteps {
  readonly page: string | undefined;
  /** Selector → the text typed into it, in the file's order. */
  readonly fields: readonly (readonly [string, string])[];
  readonly button: string;
}

export type SignInStepsReading =
  | { readonly kind: 'steps'; readonly steps: SignInSteps }
  | { readonly kind: 'error'; readonly message: string };

const KEYS = ['page', 'fields', 'button'];

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the file's text; the first problem found is the message. */
export function parseSignInSteps(text: string): SignInStepsReading {
  const error = (message: string): SignInStepsReading => ({
    kind: 'error',
    message: `The sign-in steps ${message}`,
  });
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (failure) {
    return error(`are not JSON: ${failure instanceof Error ? failure.message : String(failure)}`);
  }
  if (!isRecord(value)) return error('must be one JSON object');
  const unknown = Object.keys(value).find((key) => !KEYS.includes(key));
  if (unknown !== undefined) {
    return error(`have an unknown key "${unknown}"; the keys are ${KEYS.join(', ')}`);
  }
  const { page, fields = {}, button } = value;
  if (typeof button !== 'string' || button.trim() === '') {
    return error('need "button": the selector of the button that signs in');
  }
  if (page !== undefined && (typeof page !== 'string' || page.trim() === '')) {
    return error('have a "page" that is not a path or address');
  }
  if (!isRecord(fields)) return error('need "fields" as an object of selector → text');
  const entries: (readonly [string, string])[] = [];
  for (const [selector, typed] of Object.entries(fields)) {
    if (selector.trim() === '' || typeof typed !== 'string') {
      return error(`need a text for every field; got ${JSON.stringify(selector)}`);
    }
    entries.push([selector, typed]);
  }
  return { kind: 'steps', steps: { page, fields: entries, button } };
}
