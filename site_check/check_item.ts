import type { Finding } from './findings';
import type { CheckLimits, LoadOutcome, SiteObservation } from './observation';

/** What an item is judged from: what the check saw, and the bounds it read the site within. */
export interface Seen {
  readonly observation: SiteObservation;
  readonly limits: CheckLimits;
}

/**
 * One item of the site check, whole: its id, its title in the checklist, what it covers (how many
 * of the site's pages its finding read) and how it judges. Each lives in its rule's file; the
 * checklist's order is `CHECK_ITEMS` (check_items.ts).
 */
export type CheckItem<Id extends string = string> = {
  readonly id: Id;
  readonly title: string;
  readonly covers: (observation: SiteObservation) => number;
} & (
  | /** From the start address alone, before anything loads. */ {
      readonly judgedFrom: 'address';
      readonly judge: (seen: Seen) => Finding;
    }
  | /** From the start page's answer, once the app has taken the address. */ {
      readonly judgedFrom: 'startAnswer';
      readonly judge: (seen: Seen, load: LoadOutcome) => Finding;
    }
  | /**
     * From the pages, once the start page has loaded; undefined when the check never got to
     * what the item needs (a sign-in without its steps), which the checklist says.
     */ {
      readonly judgedFrom: 'pages';
      readonly judge: (seen: Seen) => Finding | Promise<Finding> | undefined;
    }
  | /** Without the app (the hosts' own files): its finding is made beside the app's run. */ {
      readonly judgedFrom: 'apart';
    }
);

/** What a rule's finding takes from its item. */
export type ItemName = Pick<Finding, 'id' | 'title'>;

/** Items judged on the start page alone: one page once the app took the address. */
export function startPageCovered(observation: SiteObservation): number {
  return observation.load === undefined ? 0 : 1;
}

/** Items judged on every page of the site the check read. */
export function pagesReadCovered(observation: SiteObservation): number {
  return observation.pages.filter((page) => page.isMainFrame).length;
}
