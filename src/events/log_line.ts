import { textForm } from '../text_form';

/** A log line: a fixed label followed directly by the text form of a value. */
export function logLine(label: string, value: unknown): string {
  return label + textForm(value);
}
