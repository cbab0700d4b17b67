import type { EmitEvent } from '../events/app_events';
import type { WebViewHandle } from '../platform/web_view';
import { decideIncomingLink } from './decide_incoming_link';

/**
 * The one road of links that enter the app from outside, at a cold start or while it runs: each
 * is checked (a page of the site, nothing else), held until the page is ready (its web view has
 * loaded its first document), and then loaded in the view once. A newer link replaces one still
 * held: the view would show only the last anyway.
 */
export class IncomingLinks {
  private held: string | undefined;
  private readyView: WebViewHandle | undefined;

  constructor(
    private readonly trustedOrigins: readonly string[],
    private readonly emit: EmitEvent,
  ) {}

  /** A link from outside. */
  open(link: string): void {
    const decision = decideIncomingLink(link, this.trustedOrigins);
    if (decision.kind === 'refuse') {
      this.emit({ kind: 'incomingLinkRefused', reason: decision.reason, shown: decision.shown });
      return;
    }
    if (this.readyView === undefined) {
      this.held = decision.url;
      this.emit({ kind: 'incomingLinkHeld', url: decision.url });
      return;
    }
    this.load(this.readyView, decision.url);
  }

  /** The view `handle` has loaded a document: the page is ready, and a held link goes to it. */
  onPageLoaded(handle: WebViewHandle): void {
    this.readyView = handle;
    const url = this.held;
    if (url === undefined) return;
    this.held = undefined;
    this.load(handle, url);
  }

  /** The view went away: links wait for the next one's first document. */
  onViewGone(): void {
    this.readyView = undefined;
  }

  private load(handle: WebViewHandle, url: string): void {
    handle.loadUrl(url);
    this.emit({ kind: 'incomingLinkLoaded', url });
  }
}
