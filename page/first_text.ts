/** The first of the texts that is not missing or empty, as `||` reads them; else empty. */
export function firstText(...texts: (string | null | undefined)[]): string {
  return texts.find((text): text is string => typeof text === 'string' && text !== '') ?? '';
}
