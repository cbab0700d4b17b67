/**
 * Playwright starts Chromium with --no-sandbox unless told otherwise: a page that broke into its
 * renderer would then act with all the user's rights. The preview asks for the sandbox wherever
 * Chromium can have it: not for root, whom Chromium refuses to sandbox, and not where the system
 * gives it no user namespaces, which the first start finds out.
 */

/** A Chromium launch, with its renderer sandbox or without. */
export type SandboxedLaunch<T> = (isSandboxed: boolean) => Promise<T>;

/** Chromium's own words when the system gives it no sandbox. */
const SANDBOX_MISSING = /No usable sandbox|sandbox.*(not supported|unavailable|failed)/iu;

export function isSandboxMissing(error: unknown): boolean {
  return error instanceof Error && SANDBOX_MISSING.test(error.message);
}

export const SANDBOX_MISSING_NOTICE =
  "Chromium's sandbox is not available on this computer (no user namespaces for it); pages run without it.";

/**
 * Runs `launch` with the sandbox when the user is not root, and again without it, saying so in
 * one line, when Chromium finds no sandbox to use; other failures are the caller's.
 */
export async function launchSandboxedIfPossible<T>(
  launch: SandboxedLaunch<T>,
  onNotice: (line: string) => void,
  userId: number | undefined = process.getuid?.(),
): Promise<T> {
  if (userId === 0) return launch(false);
  try {
    return await launch(true);
  } catch (error) {
    if (!isSandboxMissing(error)) throw error;
    onNotice(SANDBOX_MISSING_NOTICE);
    return launch(false);
  }
}
