import type { EmitEvent } from '../events/app_events';
import type { UrlLauncher } from '../platform/url_launcher';
import { parseUri, schemeOf } from '../uri';

export interface NavigationRequest {
  /** Absent when the web view reports a request without a URL. */
  readonly url?: string;
  /** False for a request from a frame inside the page. */
  readonly isMainFrame: boolean;
  /** True when the user's tap (or key) started the request. */
  readonly hasGesture: boolean;
  /**
   * How many documents the view's main frame had started when the request was made: 1 for its
   * first, 0 before any. A same-document change (a fragment, `pushState`) does not count.
   */
  readonly documentSerial: number;
  /**
   * How many inputs of the user's (a touch-down, an accessibility activation, Enter or D-pad
   * centre) the view had counted when the request was made; 0 before the first.
   */
  readonly userInputSerial: number;
  /** Milliseconds from the last of those inputs to the request; null before the first. */
  readonly userInputAgeMs: number | null;
}

/** What the launcher is asked to do for a link the view does not load itself. */
export type LaunchPlan =
  /** Open the link in the app that handles it, if any does. */
  | { readonly kind: 'open'; readonly uri: string }
  /**
   * An Android "intent" link: open its target-scheme form if an app handles it, else the store page
   * of the package the link names (read only then, so a malformed package field fails only then).
   */
  | { readonly kind: 'intent'; readonly candidate: string; readonly intentUrl: string };

/**
 * The policy's answer, given at once: load the request in the view, hand it to the launcher (the
 * view does not follow it), or cancel it. A link that no app opens, or a malformed intent link, is
 * cancelled rather than loaded: the view cannot show those schemes and would only draw an error page.
 * A link whose launch target is local (see `localTargetScheme`) is cancelled with that target's
 * scheme: the view does not follow it and the launcher never sees it.
 */
export type NavigationDecision =
  | { readonly kind: 'load' }
  | { readonly kind: 'launch'; readonly plan: LaunchPlan }
  | { readonly kind: 'cancel'; readonly failure?: unknown; readonly refusedScheme?: string };

export interface NavigationDeps {
  readonly urlLauncher: UrlLauncher;
  readonly emit: EmitEvent;
}

const SCHEME_KEY = 'scheme=';
const PACKAGE_KEY = 'package=';
const FIELD_END = ';';
const INTENT_PREFIX = 'intent://';
const SCHEME_SEPARATOR = '://';
const INTENT_MARKER = '#Intent;';
const STORE_FALLBACK = 'market://details?id=';

/** Schemes the web view loads itself: web addresses, and the documents pages make on their own. */
export const VIEW_SCHEMES: ReadonlySet<string> = new Set([
  'http',
  'https',
  'about',
  'data',
  'blob',
]);

/**
 * Schemes that name the device's own files and content, the browser's own pages and documents, or
 * script: a system launcher would open a local file in its application, or run or show what a page
 * made, so none of them is ever handed to it, whichever way a page reached it.
 */
const LOCAL_SCHEMES: ReadonlySet<string> = new Set([
  'file',
  'content',
  'javascript',
  'data',
  'blob',
  'about',
  'view-source',
  'filesystem',
  'chrome',
  'devtools',
  'ws',
  'wss',
]);
/** Chromium's other own pages: chrome-untrusted:, chrome-extension:, chrome-search:, … */
const LOCAL_SCHEME_PREFIX = 'chrome-';

/** The scheme of a launch target that must never reach the launcher; undefined for others. */
export function localTargetScheme(uri: string): string | undefined {
  const scheme = schemeOf(uri);
  return LOCAL_SCHEMES.has(scheme) || scheme.startsWith(LOCAL_SCHEME_PREFIX) ? scheme : undefined;
}

/** Hands `plan` on, or cancels it when its target is local. */
function launchOrRefuse(target: string, plan: LaunchPlan): NavigationDecision {
  const refusedScheme = localTargetScheme(target);
  return refusedScheme === undefined ? { kind: 'launch', plan } : { kind: 'cancel', refusedScheme };
}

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

function intentDecision(intentUrl: string): NavigationDecision {
  const targetScheme = fieldAfter(intentUrl, SCHEME_KEY);
  if (targetScheme === undefined) return { kind: 'cancel' };
  const rewritten = intentUrl.replace(INTENT_PREFIX, () => targetScheme + SCHEME_SEPARATOR);
  const markerAt = rewritten.indexOf(INTENT_MARKER);
  const candidate = markerAt < 0 ? rewritten : rewritten.slice(0, markerAt);
  parseUri(candidate);
  return launchOrRefuse(candidate, { kind: 'intent', candidate, intentUrl });
}

/** An http or https address: one the web view loads itself. */
export function isWebAddress(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === 'http' || scheme === 'https';
}

/**
 * Web addresses stay in the view; other links go to the system's apps. Android "intent" links open
 * their target scheme, falling back to the named package's store page. Read from the target alone
 * (whether a launch may go ahead is the launch rule's). Pure and synchronous: the caller carries
 * out the launcher step (`launchExternalApp`).
 */
export function decideNavigation(request: Pick<NavigationRequest, 'url'>): NavigationDecision {
  const { url } = request;
  if (url === undefined || VIEW_SCHEMES.has(schemeOf(url))) return { kind: 'load' };
  try {
    if (schemeOf(url) === 'intent') return intentDecision(url);
    return launchOrRefuse(url, { kind: 'open', uri: url });
  } catch (error) {
    return { kind: 'cancel', failure: error };
  }
}

/** Tells what became of a decision that opened nothing before the launcher was asked. */
export function reportCancelledNavigation(decision: NavigationDecision, emit: EmitEvent): void {
  if (decision.kind !== 'cancel' || decision.refusedScheme !== undefined) return;
  emit(
    decision.failure === undefined
      ? { kind: 'linkCancelled', reason: 'noScheme' }
      : { kind: 'linkLaunchFailed', error: decision.failure },
  );
}

/** Opens `uri` when an app takes it, and says which became of it. */
async function openIfTaken(uri: string, { urlLauncher, emit }: NavigationDeps): Promise<boolean> {
  if (!(await urlLauncher.canOpen(uri))) return false;
  await urlLauncher.open(uri);
  emit({ kind: 'linkLaunched', uri });
  return true;
}

/** Carries out a launch plan, each launcher answer awaited before the next step; failures are told. */
export async function launchExternalApp(plan: LaunchPlan, deps: NavigationDeps): Promise<void> {
  const { urlLauncher, emit } = deps;
  try {
    if (plan.kind === 'open') {
      if (!(await openIfTaken(plan.uri, deps))) emit({ kind: 'linkCancelled', reason: 'noApp' });
      return;
    }
    if (await openIfTaken(plan.candidate, deps)) return;
    const packageName = fieldAfter(plan.intentUrl, PACKAGE_KEY);
    if (packageName === undefined) {
      emit({ kind: 'linkCancelled', reason: 'noApp' });
      return;
    }
    const storePage = STORE_FALLBACK + packageName;
    await urlLauncher.open(storePage);
    emit({ kind: 'linkLaunched', uri: storePage });
  } catch (error) {
    emit({ kind: 'linkLaunchFailed', error });
  }
}
