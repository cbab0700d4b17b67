// The scripts the check runs in the site's pages (page/site_check.ts), and the readers of what
// they give back.
import type { FormSeen, LinkSeen, PageScan, ResourceSeen } from './observation';
import {
  readPageApiScript,
  recordCallsScript,
  scanPageScript,
  watchNoticeFromPushScript,
} from './page_scripts.generated';
import { EXPECTED_ATTRIBUTE } from './observation';

/** The check's own binding: the page script's answers and the watched calls reach the check by it. */
export const CHECK_BINDING_NAME = '__pebbleportCheck';

/** Runs in every document after the app's page script: tells the check of alert() and window.open(). */
export const CALL_RECORDER_SCRIPT = recordCallsScript(CHECK_BINDING_NAME);

/** Watches the page's noticeFromPush: "watched", "unwatched" or "missing". */
export const WATCH_NOTICE_SCRIPT = watchNoticeFromPushScript(CHECK_BINDING_NAME);

/** What `typeof` answers for the two functions, in the page's global scope, as the app's calls see it. */
export const PAGE_API_SCRIPT = readPageApiScript();

/** Most elements of each kind read from one document. */
const MAX_ELEMENTS = 500;

/** Reads the document's links, forms, resources and viewport tag. */
export const SCAN_SCRIPT = scanPageScript({
  max: MAX_ELEMENTS,
  expectedAttribute: EXPECTED_ATTRIBUTE,
});

function fieldsOf(value: unknown): Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function listOf<T>(value: unknown, read: (fields: Readonly<Record<string, unknown>>) => T): T[] {
  return Array.isArray(value) ? value.map((entry: unknown) => read(fieldsOf(entry))) : [];
}

function elementOf(fields: Readonly<Record<string, unknown>>) {
  return { element: text(fields.element), isExpected: fields.isExpected === true };
}

/** What SCAN_SCRIPT gave back, read without trusting the page: a missing field reads as empty. */
export function pageScanFrom(value: unknown, url: string, isMainFrame: boolean): PageScan {
  const fields = fieldsOf(value);
  const width = fields.layoutWidth;
  return {
    url,
    isMainFrame,
    hasViewportTag: fields.hasViewportTag === true,
    layoutWidth: typeof width === 'number' ? width : 0,
    tappables: typeof fields.tappables === 'number' ? fields.tappables : 0,
    hasScripts: fields.hasScripts === true,
    links: listOf(fields.links, (link): LinkSeen => ({
      ...elementOf(link),
      href: text(link.href),
      opensNewWindow: link.opensNewWindow === true,
      hasDownloadAttribute: link.hasDownloadAttribute === true,
    })),
    forms: listOf(fields.forms, (form): FormSeen => ({
      ...elementOf(form),
      action: text(form.action),
      opensNewWindow: form.opensNewWindow === true,
    })),
    resources: listOf(fields.resources, (resource): ResourceSeen => ({
      ...elementOf(resource),
      url: text(resource.url),
    })),
  };
}

/** The two `typeof` answers of PAGE_API_SCRIPT. */
export function pageApiFrom(value: unknown): { noticeFromPush: string; reportAppVersion: string } {
  const answers: readonly unknown[] = Array.isArray(value) ? value : [];
  const [noticeFromPush, reportAppVersion] = answers;
  return { noticeFromPush: text(noticeFromPush), reportAppVersion: text(reportAppVersion) };
}
