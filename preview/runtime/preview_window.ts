import type { BrowserContext, Page } from 'playwright-core';
import type { ShellSnapshot, ShellState } from '../../src/shell/shell_state';
import type { DialogWindow, OpenDialogWindow } from '../chromium/ask_user';
import type { OpenedView, WindowMessage } from '../adapters/open_view';
import type { ShellAssets } from '../screens/shell_assets';
import type { UpdateDialogTexts } from '../screens/update_dialog_overlay';
import { ignoreGone, ignoreLoadEnd } from '../chromium/gone_errors';
import { openView } from '../adapters/open_view';
import { offlineHtml, splashHtml } from '../screens/shell_pages';
import { hideUpdateDialogOverlay, showUpdateDialogOverlay } from '../screens/update_dialog_overlay';
import { noop } from './noop';

export interface PreviewWindowOptions {
  readonly context: BrowserContext;
  /** The app window's page when Chromium opened one with the window (app mode). */
  readonly initialPage: Page | undefined;
  readonly shell: ShellState;
  readonly startUrl: string;
  readonly assets: ShellAssets;
  readonly dialogTexts: UpdateDialogTexts;
  readonly isHeadless: boolean;
  /** Opens the page of a new view in place of `replaced` (a crashed one), in a window like the app's. */
  readonly openViewPage: (replaced: OpenedView) => Promise<Page>;
  /** Opens the window a page dialog is drawn in, over the view's. */
  readonly openDialogWindow: OpenDialogWindow;
  /** The window went away (closed by the user, or Chromium quit). */
  readonly onGone: () => void;
  /** The preview's own word to the user, about what the view did not do. */
  readonly onNotice: (line: string) => void;
}

function pageOfDialog(window: DialogWindow): Page {
  return window.page;
}

/**
 * Makes a blank document the view's, whatever the site's navigation was doing. Asking for the
 * blank page cancels a site navigation still waiting for its answer; one already committing
 * cannot be cancelled and lands first, so the wait is for the blank page's own commit, not for
 * the next document to come. Nothing of the site can then replace what is drawn next.
 */
async function showBlankDocument(view: OpenedView): Promise<void> {
  const { session, page } = view;
  const committed = new Set<string>();
  let onCommit: () => void = noop;
  const onNavigated = ({ frame }: { frame: { parentId?: string; loaderId: string } }): void => {
    if (frame.parentId !== undefined) return;
    committed.add(frame.loaderId);
    onCommit();
  };
  session.on('Page.frameNavigated', onNavigated);
  try {
    const { loaderId, errorText } = await session.send('Page.navigate', { url: 'about:blank' });
    if (errorText !== undefined) throw new Error(`The blank page did not load: ${errorText}`);
    await new Promise<void>((resolve) => {
      onCommit = () => {
        if (loaderId === undefined || committed.has(loaderId) || page.isClosed()) resolve();
      };
      page.once('close', onCommit);
      onCommit();
    });
  } finally {
    session.off('Page.frameNavigated', onNavigated);
  }
}

/**
 * The app's window in Chromium: draws the shell's snapshots (splash, site, offline screen, the
 * update dialog, a fresh view after a crash) and turns Chromium's events into the shell's events.
 * It decides nothing: every answer comes from the shell.
 */
export class PreviewWindow {
  /** Settles when the site's first load has ended after the hand-over, or the offline screen is up. */
  readonly siteShown: Promise<void>;

  private readonly options: PreviewWindowOptions;
  private view: OpenedView | undefined;
  private drawn: ShellSnapshot | undefined;
  private drawing: Promise<void> = Promise.resolve();
  private isClosed = false;
  private readonly ownPages = new Set<Page>();
  /** Pages of the preview's own being opened: a page that comes meanwhile may be one of them. */
  private readonly pageCreations = new Set<Promise<unknown>>();
  private markSiteShown: () => void = noop;
  private unsubscribe: () => void = noop;

  constructor(options: PreviewWindowOptions) {
    this.options = options;
    this.siteShown = new Promise((resolve) => (this.markSiteShown = resolve));
    options.context.on('page', (page) => {
      this.closeStrayPage(page);
    });
  }

  get page(): Page {
    if (this.view === undefined) throw new Error('The preview has no window yet');
    return this.view.page;
  }

  /** Opens the first view and draws the splash; later snapshots are drawn as they come. */
  async open(): Promise<void> {
    const { shell } = this.options;
    await this.openNewView(this.options.initialPage);
    this.unsubscribe = shell.subscribe(() => {
      this.scheduleDraw();
    });
    this.scheduleDraw();
    await this.drawing;
  }

  close(): void {
    this.isClosed = true;
    this.unsubscribe();
    if (this.view !== undefined) this.view.live = false;
    this.markSiteShown();
  }

  private scheduleDraw(): void {
    this.drawing = this.drawing
      .then(() => this.draw())
      .catch(ignoreGone(this.options.onNotice, 'draw the window'));
  }

  private async draw(): Promise<void> {
    const { shell } = this.options;
    const next = shell.getSnapshot();
    const previous = this.drawn;
    if (this.isClosed || next === previous) return;
    this.drawn = next;
    if (previous !== undefined && next.webViewGeneration !== previous.webViewGeneration) {
      await this.openNewView(undefined);
      await this.drawScreen(next);
    } else if (previous?.screen !== next.screen) {
      await this.drawScreen(next);
    }
    if (next.updateDialogLink !== previous?.updateDialogLink) await this.drawDialog(next);
  }

  private async drawScreen(snapshot: ShellSnapshot): Promise<void> {
    const view = this.view;
    if (view === undefined) return;
    switch (snapshot.screen) {
      case 'splash':
        await view.page.setContent(splashHtml(this.options.assets, this.options.shell.warmUp));
        this.options.shell.onSplashShown();
        return;
      case 'site':
        view.startCounting();
        this.options.shell.onWebViewCreated(view.handle);
        // Not awaited: the site loads while the window goes on drawing what comes next.
        // A load the offline screen cut short is not the site shown.
        void view.page
          .goto(this.options.startUrl)
          .then(noop, ignoreLoadEnd(this.options.onNotice))
          .finally(() => {
            if (view === this.view && view.live) this.markSiteShown();
          });
        return;
      case 'offline':
        // The web view is discarded and the offline screen takes the window, to the end.
        view.live = false;
        await showBlankDocument(view);
        await view.page.setContent(offlineHtml(this.options.assets));
        this.markSiteShown();
        return;
    }
  }

  private async drawDialog(snapshot: ShellSnapshot): Promise<void> {
    const page = this.view?.page;
    if (page === undefined) return;
    if (snapshot.updateDialogLink === undefined) {
      await hideUpdateDialogOverlay(page).catch(
        ignoreGone(this.options.onNotice, 'hide the update dialog'),
      );
    } else await this.showDialog(page);
  }

  private showDialog(page: Page): Promise<void> {
    return showUpdateDialogOverlay(
      page,
      this.options.dialogTexts,
      this.options.assets.themeFont,
    ).catch(ignoreGone(this.options.onNotice, 'show the update dialog'));
  }

  private async openNewView(initialPage: Page | undefined): Promise<void> {
    const { context, shell, isHeadless } = this.options;
    const crashed = this.view;
    if (crashed !== undefined) crashed.live = false;
    const page = await this.ownPage(
      initialPage !== undefined
        ? Promise.resolve(initialPage)
        : crashed === undefined
          ? context.newPage()
          : this.options.openViewPage(crashed),
      (opened) => opened,
    );
    this.view = await openView(context, page, {
      isHeadless,
      openDialogWindow: (view, viewSession) =>
        this.ownPage(this.options.openDialogWindow(view, viewSession), pageOfDialog),
      onNotice: this.options.onNotice,
      onNavigationRequest: (request) => shell.onNavigationRequest(request),
      onPageLoad: () => {
        shell.onPageLoad();
      },
      onShellMessage: (message) => {
        this.onShellMessage(message);
      },
      onCrash: (view) => {
        if (view === this.view && !this.isClosed) shell.onWebViewGone('renderer crashed');
      },
      onClose: (view) => {
        // The user closed the window: the app ends, as it does when its task is removed.
        if (view === this.view && !this.isClosed) this.options.onGone();
      },
    });
    const view = this.view;
    // The dialog lives in the page's document, so each new document of the site gets it again.
    page.on('domcontentloaded', () => {
      if (view === this.view && this.drawn?.updateDialogLink !== undefined) {
        void this.showDialog(page);
      }
    });
    if (crashed !== undefined) {
      void crashed.page.close().catch(ignoreGone(this.options.onNotice, 'close the crashed view'));
    }
  }

  /** Marks the page `creation` gives (through `pageOf`) as the preview's own, not a stray one. */
  private async ownPage<T>(creation: Promise<T>, pageOf: (created: T) => Page): Promise<T> {
    this.pageCreations.add(creation);
    try {
      const created = await creation;
      this.ownPages.add(pageOf(created));
      return created;
    } finally {
      this.pageCreations.delete(creation);
    }
  }

  /** New windows are never opened: the page script stops them, and this is the backstop. */
  private closeStrayPage(page: Page): void {
    // A page that failed to open has had its failure reported where it was awaited.
    void Promise.allSettled([...this.pageCreations])
      .then(() => (this.ownPages.has(page) ? undefined : page.close()))
      .catch(ignoreGone(this.options.onNotice, 'close a new window'));
  }

  private onShellMessage(message: WindowMessage): void {
    const { shell } = this.options;
    switch (message.kind) {
      case 'back':
        // The preview has no system to hand a default back press to.
        shell.pressBack();
        return;
      case 'storeButton':
        shell.pressStoreButton();
        return;
    }
  }
}
