/* global self, navigator, fetch */
// Reports the user agent a worker sees and sends, which a per-page override would miss.
fetch('/api/echo-ua')
  .then(function (response) {
    return response.json();
  })
  .then(function (data) {
    self.postMessage({ navigatorUserAgent: navigator.userAgent, serverUserAgent: data.userAgent });
  })
  .catch(function (error) {
    self.postMessage({
      navigatorUserAgent: navigator.userAgent,
      serverUserAgent: 'request failed: ' + error,
    });
  });
