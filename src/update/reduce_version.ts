const NO_VERSION = '0.0.0';

function isDigit(text: string, index: number): boolean {
  const code = text.charCodeAt(index);
  return code >= 48 && code <= 57;
}

/** Index just past the run of decimal digits starting at `index`. */
function digitsEnd(text: string, index: number): number {
  let end = index;
  while (end < text.length && isDigit(text, end)) end += 1;
  return end;
}

/**
 * The first run of two or three dot-separated decimal numbers in a version text ("1.4.2" from
 * "1.4.2+17", "2.10" from "v2.10", "1.2.3" from "1.2.3.4"), or "0.0.0" when there is none.
 * One pass over the text, so a long store text costs no more than reading it.
 */
export function reduceVersion(text: string | undefined): string {
  if (text === undefined) return NO_VERSION;
  let index = 0;
  while (index < text.length) {
    if (!isDigit(text, index)) {
      index += 1;
      continue;
    }
    let end = digitsEnd(text, index);
    let parts = 1;
    while (parts < 3 && text[end] === '.' && isDigit(text, end + 1)) {
      end = digitsEnd(text, end + 1);
      parts += 1;
    }
    if (parts >= 2) return text.slice(index, end);
    // A lone number: no run can start inside it either, so go on after it.
    index = end;
  }
  return NO_VERSION;
}
