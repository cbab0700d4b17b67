import { APP_LINKS_ITEM } from './app_links_rule';
import {
  NOTICE_FROM_PUSH_ITEM,
  PUSH_ITEM,
  REFUSED_SIGN_IN_ITEM,
  REPORT_APP_VERSION_ITEM,
  SIGN_IN_ITEM,
} from './bridge_rules';
import { ADDRESS_ITEM, LOAD_ITEM } from './load_rules';
import {
  ALERT_ITEM,
  APP_SCHEMES_ITEM,
  DOWNLOADS_ITEM,
  HTTP_LINKS_ITEM,
  INTENT_LINKS_ITEM,
  MIXED_CONTENT_ITEM,
  NEW_WINDOWS_ITEM,
  VIEWPORT_ITEM,
  WINDOW_OPEN_ITEM,
} from './page_rules';

/** Every item the check looks at, in the order it reports them; each is defined in its rule's file. */
export const CHECK_ITEMS = [
  ADDRESS_ITEM,
  LOAD_ITEM,
  NOTICE_FROM_PUSH_ITEM,
  REPORT_APP_VERSION_ITEM,
  SIGN_IN_ITEM,
  REFUSED_SIGN_IN_ITEM,
  PUSH_ITEM,
  NEW_WINDOWS_ITEM,
  WINDOW_OPEN_ITEM,
  ALERT_ITEM,
  DOWNLOADS_ITEM,
  HTTP_LINKS_ITEM,
  MIXED_CONTENT_ITEM,
  INTENT_LINKS_ITEM,
  APP_SCHEMES_ITEM,
  VIEWPORT_ITEM,
  APP_LINKS_ITEM,
] as const;

export type FindingId = (typeof CHECK_ITEMS)[number]['id'];

/** The items' ids, in the checklist's order. */
export const FINDING_IDS: readonly FindingId[] = CHECK_ITEMS.map((item) => item.id);

/** Each item's title in the checklist. */
export const FINDING_TITLES = Object.fromEntries(
  CHECK_ITEMS.map((item) => [item.id, item.title]),
) as Readonly<Record<FindingId, string>>;
