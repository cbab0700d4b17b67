export class SignInFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SignInFormatError';
  }
}

/** What the page reports when a member signs in. */
export interface SignIn {
  /** The text form of "member_idx"; "" when absent or null. */
  readonly memberIdx: string;
  /** "email" as the page sent it, as JSON text: a number stays a number; `""` when absent or null. */
  readonly emailJson: string;
  /** Text forms of "firstname" and "lastname"; "" when absent or null. */
  readonly firstname: string;
  readonly lastname: string;
}

const READ_KEYS = ['member_idx', 'email', 'firstname', 'lastname'] as const;
type ReadKey = (typeof READ_KEYS)[number];

const WHITESPACE = new Set([' ', '\t', '\n', '\r']);

function skipWhitespace(text: string, from: number): number {
  let index = from;
  while (index < text.length && WHITESPACE.has(text.charAt(index))) index += 1;
  return index;
}

/** The index just past the string literal that opens at `from`. */
function stringEnd(text: string, from: number): number {
  let index = from + 1;
  while (index < text.length) {
    const char = text.charAt(index);
    if (char === '\\') index += 2;
    else if (char === '"') return index + 1;
    else index += 1;
  }
  return index;
}

/** The index just past the JSON value that starts at `from`; nesting is counted, not recursed. */
function valueEnd(text: string, from: number): number {
  const first = text.charAt(from);
  if (first === '"') return stringEnd(text, from);
  let index = from;
  if (first === '{' || first === '[') {
    let depth = 0;
    do {
      const char = text.charAt(index);
      if (char === '"') {
        index = stringEnd(text, index);
        continue;
      }
      if (char === '{' || char === '[') depth += 1;
      else if (char === '}' || char === ']') depth -= 1;
      index += 1;
    } while (depth > 0 && index < text.length);
    return index;
  }
  while (index < text.length && !',}]'.includes(text.charAt(index))) {
    if (WHITESPACE.has(text.charAt(index))) break;
    index += 1;
  }
  return index;
}

/**
 * The JSON text of the read keys' values in a text that JSON.parse has accepted as an object, so
 * a number keeps the digits the page wrote (a double would round 9007199254740993). One pass over
 * the text; a key that occurs twice counts with its last value, as JSON.parse does.
 */
function readKeyTexts(text: string): Map<ReadKey, string> {
  const found = new Map<ReadKey, string>();
  let index = skipWhitespace(text, 0) + 1;
  for (;;) {
    index = skipWhitespace(text, index);
    if (text.charAt(index) !== '"') return found;
    const keyEnd = stringEnd(text, index);
    const key = JSON.parse(text.slice(index, keyEnd)) as string;
    const start = skipWhitespace(text, skipWhitespace(text, keyEnd) + 1);
    const end = valueEnd(text, start);
    const readKey = READ_KEYS.find((candidate) => candidate === key);
    if (readKey !== undefined) found.set(readKey, text.slice(start, end));
    index = skipWhitespace(text, end) + 1;
  }
}

/** A string unchanged; any other value as written in the JSON text; "" for null or no value. */
function textFormOf(json: string | undefined): string {
  if (json === undefined || json === 'null') return '';
  return json.startsWith('"') ? (JSON.parse(json) as string) : json;
}

/** Reads the sign-in report: a text holding one JSON object. Throws on anything else. */
export function parseSignIn(argument: unknown): SignIn {
  if (typeof argument !== 'string') {
    throw new SignInFormatError(`The sign-in report is ${typeof argument}, not a text`);
  }
  const data: unknown = JSON.parse(argument);
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new SignInFormatError('The sign-in report is not a JSON object');
  }
  const texts = readKeyTexts(argument);
  const email = texts.get('email');
  return {
    memberIdx: textFormOf(texts.get('member_idx')),
    emailJson: email === undefined || email === 'null' ? '""' : email,
    firstname: textFormOf(texts.get('firstname')),
    lastname: textFormOf(texts.get('lastname')),
  };
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * Local date and time without a zone, e.g. 2024-05-01T09:30:15.250; three digits of microseconds
 * follow only when they are not zero.
 */
export function localTimestamp(date: Date, microseconds = 0): string {
  const text =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`;
  return microseconds === 0 ? text : text + pad(microseconds, 3);
}

/** The member's segment data as JSON text, with its keys in the push service's order. */
export function segmentDataText(signIn: SignIn, signupDate: string): string {
  // "email" goes in as the page's own JSON text, so its type and digits are kept.
  return (
    `{"email":${signIn.emailJson}` +
    `,"name":${JSON.stringify(`${signIn.firstname} ${signIn.lastname}`)}` +
    `,"signup_date":${JSON.stringify(signupDate)}` +
    `,"member_idx":${JSON.stringify(signIn.memberIdx)}}`
  );
}
