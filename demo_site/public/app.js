/* global window, document, location, navigator, sessionStorage, fetch, Worker, URL */
// The demo site's shared page script: the functions the app calls (noticeFromPush and
// reportAppVersion), the sign-in hand-over, and the buttons of every page. Loaded in <head>,
// without defer, so the app's functions exist before the page has finished loading.
(function () {
  'use strict';

  // setUpUserAgent looks for this text anywhere in navigator.userAgent, with a case-sensitive
  // search, to tell the app's web view from a plain browser.
  var APP_TOKEN = 'pebbleport-android';
  var PUSH_LINKS_KEY = 'pebbleport-demo.pushLinks';
  var VERSION_REPORTS_KEY = 'pebbleport-demo.versionReports';

  // Kept in session storage so that a link which led to another page is still listed there.
  function loadList(key) {
    // A missing key reads as '[]'. Text that does not parse, a stored value that is no array and a
    // sessionStorage that throws give an empty list too, so callers can push to the result without
    // a check.
    try {
      var value = JSON.parse(sessionStorage.getItem(key) || '[]');
      return Array.isArray(value) ? value : [];
    } catch {
      return [];
    }
  }

  function saveList(key, list) {
    try {
      sessionStorage.setItem(key, JSON.stringify(list));
    } catch {
      // Storage can be unavailable (opaque origins, full quota); the in-page list still works.
    }
  }

  // These two arrays are the page's working copies. The app's calls push to them and then store
  // the whole array again, and the render functions read them, so they must stay the same arrays
  // that are saved.
  window.__receivedPushLinks = loadList(PUSH_LINKS_KEY);
  window.__versionReports = loadList(VERSION_REPORTS_KEY);

  // Looked up at each call and not kept, so a bridge put on window after this script has run still
  // counts.
  function hasBridge() {
    return !!(window.PebblePort && typeof window.PebblePort.callHandler === 'function');
  }

  /** Only a path of this site is followed: "//host" and "/\host" would leave it. */
  function isSitePath(link) {
    return (
      typeof link === 'string' &&
      link.charAt(0) === '/' &&
      link.charAt(1) !== '/' &&
      link.charAt(1) !== '\\'
    );
  }

  // Called by the app with the opened notification's link (path and query).
  window.noticeFromPush = function (link) {
    window.__receivedPushLinks.push(link);
    saveList(PUSH_LINKS_KEY, window.__receivedPushLinks);
    renderPushLinks();
    if (isSitePath(link)) location.href = link;
  };

  // Called by the app after each sign-in with the installed and the store's version.
  window.reportAppVersion = function (localVersion, storeVersion) {
    window.__versionReports.push({ localVersion: localVersion, storeVersion: storeVersion });
    saveList(VERSION_REPORTS_KEY, window.__versionReports);
    renderVersion();
  };

  function byId(id) {
    return document.getElementById(id);
  }

  function setText(id, text) {
    var node = byId(id);
    if (node) node.textContent = text;
  }

  // Replaces the whole class attribute, so an earlier warning's colour goes when a plain result
  // follows; any other class on the node would go too.
  function show(id, text, isWarning) {
    var node = byId(id);
    if (!node) return;
    node.textContent = text;
    node.className = isWarning ? 'result warn' : 'result';
  }

  // JSON.stringify gives no text for undefined, so that value is named by hand. Strings keep their
  // quotes, which tells a typed "null" from the null of a cancelled prompt.
  function describe(value) {
    return value === undefined ? 'undefined' : JSON.stringify(value);
  }

  function renderPushLinks() {
    var list = byId('push-links');
    if (!list) return;
    // Emptied first, since the whole list is drawn again on each call; without this a second push
    // would show the first link twice.
    list.textContent = '';
    window.__receivedPushLinks.forEach(function (link) {
      var item = document.createElement('li');
      item.textContent = typeof link === 'string' ? link : describe(link);
      list.appendChild(item);
    });
  }

  function renderVersion() {
    var reports = window.__versionReports;
    var last = reports[reports.length - 1];
    // Before the first report the page's own markup stays as it is.
    if (!last) return;
    setText('version-local', last.localVersion === null ? 'none' : String(last.localVersion));
    setText('version-store', last.storeVersion === null ? 'none' : String(last.storeVersion));
    setText(
      'version-note',
      'Reported by the app ' + reports.length + (reports.length === 1 ? ' time.' : ' times.'),
    );
  }

  function renderBridgeStatus() {
    var inApp = hasBridge();
    setText('bridge-status', inApp ? 'In PebblePort' : 'Plain browser');
    var notice = byId('bridge-notice');
    if (notice) notice.hidden = inApp;
  }

  /** A member id of digits goes as a number, as sites usually send it; anything else as text. */
  function memberIdValue(text) {
    // " 42 " gives the number 42, and "007" gives 7, losing its zeros. "9007199254740993" is above
    // the largest safe integer and would be rounded as a number, so it stays text. A blank field
    // gives undefined, and JSON.stringify then leaves member_idx out of the message.
    var trimmed = text.trim();
    if (trimmed === '') return undefined;
    if (/^[0-9]+$/.test(trimmed) && Number.isSafeInteger(Number(trimmed))) return Number(trimmed);
    return trimmed;
  }

  function reportSignIn(data, resultId) {
    var text = JSON.stringify(data);
    if (!hasBridge()) {
      show(resultId, 'Not inside PebblePort: nothing was sent. ' + text, true);
      return;
    }
    // The bridge gets one JSON string, not an object. Its answer is not waited for, so the "Sent"
    // line says that the call was made, not that the app accepted it.
    window.PebblePort.callHandler('LoginChannel', text);
    show(resultId, 'Sent to the app: ' + text, false);
  }

  function setUpSignIn() {
    var form = byId('sign-in-form');
    if (!form) return;
    form.addEventListener('submit', function (event) {
      event.preventDefault();
      reportSignIn(
        {
          member_idx: memberIdValue(form.elements.member_idx.value),
          email: form.elements.email.value,
          firstname: form.elements.firstname.value,
          lastname: form.elements.lastname.value,
        },
        'sign-in-result',
      );
    });
  }

  // A missing id is skipped silently, which lets every page run the same set-up whichever buttons
  // it has.
  function onClick(id, action) {
    var node = byId(id);
    if (node) node.addEventListener('click', action);
  }

  function setUpDialogs() {
    onClick('button-alert', function () {
      // alert() holds the script until it is dismissed, so the difference is the time the dialog
      // was open; a few milliseconds would mean that no dialog waited for the user.
      var started = Date.now();
      window.alert('Hello from the PebblePort demo');
      show('dialog-result', 'alert() returned after ' + (Date.now() - started) + ' ms.');
    });
    onClick('button-confirm', function () {
      var answer = window.confirm('Do you like pebbles?');
      show('dialog-result', 'confirm() returned ' + describe(answer) + '.');
    });
    onClick('button-prompt', function () {
      var answer = window.prompt('What is your name?', 'Jane');
      show('dialog-result', 'prompt() returned ' + describe(answer) + '.');
    });
    onClick('button-window-open', function () {
      // The result is styled as a warning when a window does come back, and as a plain result for
      // null.
      var opened = window.open('/about.html', '_blank');
      show(
        'dialog-result',
        opened ? 'window.open() returned a window.' : 'window.open() returned null: no window.',
        !!opened,
      );
    });
    var toggle = byId('toggle-before-unload');
    if (toggle) {
      toggle.addEventListener('change', function () {
        window.onbeforeunload = toggle.checked
          ? function (event) {
              // Browsers differ in which of these they heed, so the handler asks for the leave
              // prompt in three ways: the cancelled event, returnValue and the returned string.
              // Unticking the box sets null, which removes the handler.
              event.preventDefault();
              event.returnValue = '';
              return '';
            }
          : null;
      });
    }
  }

  function setUpFrameSignIn() {
    onClick('button-frame-sign-in', function () {
      var where = window.top === window ? 'main frame' : 'frame';
      reportSignIn(
        {
          member_idx: 9999,
          email: 'intruder@example.com',
          firstname: 'Not',
          lastname: 'Allowed (' + where + ' of ' + location.origin + ')',
        },
        'frame-sign-in-result',
      );
      // Overwrites the "Sent to the app" line that reportSignIn has just shown in the same node.
      // In a plain browser reportSignIn's own warning stays.
      if (where === 'frame' && hasBridge()) {
        show('frame-sign-in-result', 'Sent from a frame: the app refuses it.', true);
      }
    });
  }

  function setUpUserAgent() {
    // Pages without this node stop here, so they make no echo request and start no worker.
    if (!byId('ua-page')) return;
    setText('ua-page', navigator.userAgent);
    var verdict = byId('ua-verdict');
    if (verdict) {
      var hasToken = navigator.userAgent.indexOf(APP_TOKEN) !== -1;
      verdict.textContent = hasToken
        ? 'The user agent carries the app\u2019s token \u201c' + APP_TOKEN + '\u201d.'
        : 'No \u201c' + APP_TOKEN + '\u201d token: this is not the app\u2019s web view.';
      verdict.className = hasToken ? 'hint ok' : 'hint warn-text';
    }
    // The server's view comes from the request it received, so it can differ from
    // navigator.userAgent above. A reply that is not JSON ends in the catch, like a failed
    // request.
    fetch('/api/echo-ua')
      .then(function (response) {
        return response.json();
      })
      .then(function (data) {
        setText('ua-server', data.userAgent);
      })
      .catch(function (error) {
        setText('ua-server', 'request failed: ' + error);
      });
    try {
      var worker = new Worker('/ua-worker.js');
      worker.onmessage = function (event) {
        setText('ua-worker', event.data.navigatorUserAgent);
        setText('ua-worker-server', event.data.serverUserAgent);
        // The worker posts a single message, whether its own request worked or failed, so it can
        // be ended after the first one.
        worker.terminate();
      };
    } catch (e) {
      setText('ua-worker', 'workers unavailable: ' + e);
    }
  }

  function setUpOpenedPage() {
    if (!byId('opened-path')) return;
    var path = location.pathname;
    try {
      path = decodeURIComponent(path);
    } catch {
      // A malformed escape is shown as it came.
    }
    setText('opened-path', path + location.search);
    var links = window.__receivedPushLinks;
    var last = links[links.length - 1];
    // The fragment is cut from both addresses: a pushed "/event?id=15#top" still matches a page
    // now at "/event?id=15".
    var here = location.href.split('#')[0];
    var fromPush = false;
    try {
      // With an empty list last is undefined, isSitePath is false and no URL is built. Just the
      // newest link is compared, and as it comes from session storage, the answer survives a
      // reload.
      fromPush = isSitePath(last) && new URL(last, location.href).href.split('#')[0] === here;
    } catch {
      fromPush = false;
    }
    setText('opened-title', fromPush ? 'Opened from a notification' : 'A page of the demo site');
    setText(
      'opened-note',
      fromPush
        ? 'The app passed this link to the page\u2019s noticeFromPush, which opened it.'
        : 'Any path of the site shows this page, so a notification may link anywhere.',
    );
  }

  function setUpLoadMarker() {
    window.addEventListener('load', function () {
      document.documentElement.setAttribute('data-loaded', 'true');
      setText('load-status', 'The page has finished loading, without a sign-in prompt.');
    });
  }

  function setUpClearButton() {
    onClick('button-clear', function () {
      // Emptied in place, so the array on window stays the one that later pushes go to.
      window.__receivedPushLinks.length = 0;
      saveList(PUSH_LINKS_KEY, []);
      renderPushLinks();
    });
  }

  setUpLoadMarker();
  // The script runs in <head>, before the body's nodes exist, so byId would find none of them yet.
  // A push or version report that arrives earlier is kept in its array and drawn by these first
  // renders.
  document.addEventListener('DOMContentLoaded', function () {
    renderBridgeStatus();
    renderPushLinks();
    renderVersion();
    setUpSignIn();
    setUpDialogs();
    setUpFrameSignIn();
    setUpUserAgent();
    setUpOpenedPage();
    setUpClearButton();
  });
  // Set as soon as the script has run, so it tells that the app's functions exist, not that the
  // page has been drawn or its buttons set up.
  window.__demoReady = true;
})();
