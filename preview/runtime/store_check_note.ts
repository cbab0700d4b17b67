import { LOG_LABELS } from '../../src/events/log_labels';
import { StoreResponseError } from '../../src/update/store_version';
import { isSystemError } from './system_errors';

/** Node's codes for a name that does not resolve and a network that cannot be reached. */
const UNREACHABLE_CODES = [
  'ENOTFOUND',
  'EAI_AGAIN',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'ETIMEDOUT',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_SOCKET',
];

/** The fetch's own deadline: a DOMException, which is no Error in every realm. */
function isTimeout(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && 'name' in error && error.name === 'TimeoutError'
  );
}

/** Why the lookup failed, in plain words. */
function reasonOf(error: unknown, host: string): string {
  if (error instanceof StoreResponseError)
    return `${host} answered with an error (${error.message}): it has no page for this application id yet, or refused this computer`;
  if (isTimeout(error)) return `${host} did not answer in time`;
  const cause = error instanceof Error ? error.cause : undefined;
  if (error instanceof TypeError && isSystemError(cause, ...UNREACHABLE_CODES))
    return `this computer could not reach ${host}`;
  return `its answer from ${host} could not be read`;
}

/**
 * The preview's one line on a failed store check against the real store: the app's own line
 * (in Korean, as on a phone) reads as an error on a computer that simply cannot reach the store.
 */
export function storeCheckNote(error: unknown, lookupBase: string): string {
  const host = URL.canParse(lookupBase) ? new URL(lookupBase).host : lookupBase;
  return `The store check asks ${host} for this app's version and failed: ${reasonOf(error, host)}. The app's "${LOG_LABELS.versionCheckFailed.trim()}" line says the same; without an answer the app shows no update dialog, as a phone does. --store-version 9.9.9 shows the dialog with the demo site's store page.`;
}
