/**
 * Playwright's default Chromium flags that take a protection of the browser's away from the pages
 * it shows; the preview starts Chromium without them (`ignoreDefaultArgs`). Its other defaults
 * quiet the browser's own traffic and prompts, or let automation drive it, and stay.
 */
export const WEAKENING_DEFAULT_FLAGS: readonly string[] = [
  // Chromium throttles a page that floods it with history changes and navigations; without the
  // throttle 100,000 history.pushState calls keep the browser busy for seconds, the app with it.
  '--disable-ipc-flooding-protection',
  // The popup blocker: a window a page opens without the user's input.
  '--disable-popup-blocking',
  // WebGL on SwiftShader's code generator, which Chromium keeps away from web content as unsafe.
  '--enable-unsafe-swiftshader',
  // The console's warning against pasting in code that a page told the user to paste.
  '--unsafely-disable-devtools-self-xss-warnings',
];
