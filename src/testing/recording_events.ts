import type { AppEvent, AppEventKind } from '../events/app_events';

type EventOf<K extends AppEventKind> = Extract<AppEvent, { readonly kind: K }>;

interface EventWaiter {
  readonly matches: (event: AppEvent) => boolean;
  readonly resolve: (event: AppEvent) => void;
}

/** Keeps every event the app emits; `waitFor` settles on the first that matches, old or new. */
export class RecordingEvents {
  readonly events: AppEvent[] = [];
  private waiters: EventWaiter[] = [];

  /** The listener to subscribe. */
  readonly record = (event: AppEvent): void => {
    this.events.push(event);
    const waiting = this.waiters;
    this.waiters = [];
    for (const waiter of waiting) {
      if (waiter.matches(event)) waiter.resolve(event);
      else this.waiters.push(waiter);
    }
  };

  /** Every event of `kind` so far, in order. */
  ofKind<K extends AppEventKind>(kind: K): EventOf<K>[] {
    return this.events.filter((event): event is EventOf<K> => event.kind === kind);
  }

  /** Settles on the first event of `kind` that `matches`; the test's own time-out bounds it. */
  waitFor<K extends AppEventKind>(
    kind: K,
    matches: (event: EventOf<K>) => boolean = () => true,
  ): Promise<EventOf<K>> {
    const isWanted = (event: AppEvent): event is EventOf<K> =>
      event.kind === kind && matches(event as EventOf<K>);
    const found = this.events.find(isWanted);
    if (found !== undefined) return Promise.resolve(found);
    return new Promise((resolve) => {
      this.waiters.push({
        matches: isWanted,
        resolve: (event) => {
          if (isWanted(event)) resolve(event);
        },
      });
    });
  }
}

/** What a page test records: the log, the SDK's calls, the page's scripts and the events. */
export interface PageRecords {
  readonly log: { readonly lines: string[] };
  readonly channels: { readonly calls: unknown[] };
  readonly handle: { readonly scripts: string[] };
  readonly events: AppEvent[];
}

/** Forgets what the page has done so far: a test then reads only what follows. */
export function cleared<T extends PageRecords>(records: T): T {
  records.log.lines.splice(0);
  records.channels.calls.splice(0);
  records.handle.scripts.splice(0);
  records.events.splice(0);
  return records;
}
