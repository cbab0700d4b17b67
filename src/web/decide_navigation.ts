import type { Log } from '../platform/log';
import type { UrlLauncher } from '../platform/url_launcher';
import { logLine } from '../log_line';
import { parseUri, schemeOf } from '../uri';

export type NavigationDecision = 'allow' | 'cancel';

export interface NavigationRequest {
  /** Absent when the web view reports a request without a URL. */
  readonly url?: string;
}

export interface NavigationDeps {
  readonly urlLauncher: UrlLauncher;
  readonly log: Log;
}

const SCHEME_KEY = 'scheme=';
const PACKAGE_KEY = 'package=';
const FIELD_END = ';';
const INTENT_PREFIX = 'intent://';
const SCHEME_SEPARATOR = '://';
const INTENT_MARKER = '#Intent;';
const STORE_FALLBACK = 'market://details?id=';

class IntentFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'IntentFormatError';
  }
}

/** The text after `key` up to the next ";"; undefined when `key` is absent. */
function fieldAfter(text: string, key: string): string | undefined {
  const start = text.indexOf(key);
  if (start < 0) return undefined;
  const valueStart = start + key.length;
  const end = text.indexOf(FIELD_END, valueStart);
  if (end < 0) throw new IntentFormatError(`No "${FIELD_END}" after "${key}"`);
  return text.slice(valueStart, end);
}

async function openIntent(intentUrl: string, launcher: UrlLauncher): Promise<void> {
  const targetScheme = fieldAfter(intentUrl, SCHEME_KEY);
  if (targetScheme === undefined) return;

  const rewritten = intentUrl.replace(INTENT_PREFIX, () => targetScheme + SCHEME_SEPARATOR);
  const markerAt = rewritten.indexOf(INTENT_MARKER);
  const candidate = markerAt < 0 ? rewritten : rewritten.slice(0, markerAt);
  parseUri(candidate);

  if (await launcher.canOpen(candidate)) {
    await launcher.open(candidate);
    return;
  }
  const packageName = fieldAfter(intentUrl, PACKAGE_KEY);
  if (packageName !== undefined) await launcher.open(STORE_FALLBACK + packageName);
}

/** An http or https address: one the web view loads itself. */
export function isWebAddress(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === 'http' || scheme === 'https';
}

/**
 * Web addresses stay in the view; other links go to the system's apps. Android "intent" links open
 * their target scheme, falling back to the named package's store page. Any failure is logged and
 * the request allowed, so the view shows what it makes of it.
 */
export async function decideNavigation(
  request: NavigationRequest,
  { urlLauncher, log }: NavigationDeps,
): Promise<NavigationDecision> {
  const { url } = request;
  if (url === undefined) return 'allow';
  try {
    if (isWebAddress(url)) return 'allow';
    if (schemeOf(url) === 'intent') {
      await openIntent(url, urlLauncher);
      return 'cancel';
    }
    if (await urlLauncher.canOpen(url)) {
      await urlLauncher.open(url);
      return 'cancel';
    }
    return 'allow';
  } catch (error) {
    log.write(logLine('External app launch failed: ', error));
    return 'allow';
  }
}

/** The answer the view needs at once, before the policy has finished: only web addresses load. */
export function immediateNavigationDecision(request: NavigationRequest): NavigationDecision {
  if (request.url === undefined) return 'allow';
  return isWebAddress(request.url) ? 'allow' : 'cancel';
}
