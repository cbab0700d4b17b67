/** The platform's debug log: one line of text per call, no levels. */
export interface Log {
  write(line: string): void;
}
