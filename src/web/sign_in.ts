import { textForm } from '../log_line';

export class SignInFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SignInFormatError';
  }
}

/** What the page reports when a member signs in. */
export interface SignIn {
  readonly memberIdx: string;
  readonly email: string;
  readonly firstname: string;
  readonly lastname: string;
}

function field(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  return value === undefined || value === null ? '' : textForm(value);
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
  const record = data as Record<string, unknown>;
  return {
    memberIdx: field(record, 'member_idx'),
    email: field(record, 'email'),
    firstname: field(record, 'firstname'),
    lastname: field(record, 'lastname'),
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
  return JSON.stringify({
    email: signIn.email,
    name: `${signIn.firstname} ${signIn.lastname}`,
    signup_date: signupDate,
    member_idx: signIn.memberIdx,
  });
}
