/*
 * Runs before any of the app's own code, as a classic script in the oldest
 * syntax, so that it runs on every web view. The app's code needs features that
 * older web views lack (on iOS before 15.4, on Android a System WebView or
 * Chrome before 98): started there, it would fail half-way with a blank
 * screen. So the entry module is started from here, and only when the
 * features are present; otherwise the page says why the app does not start.
 *
 * The build moves the entry's address from its script tag into this tag's
 * data-entry attribute.
 */
(function (w, d) {
  'use strict';

  function missingFeatures() {
    var missing = [];
    function need(name, present) {
      if (!present) missing.push(name);
    }
    need('Object.hasOwn', typeof w.Object.hasOwn === 'function');
    need('structuredClone', typeof w.structuredClone === 'function');
    need('Array.prototype.at', typeof w.Array.prototype.at === 'function');
    need('String.prototype.replaceAll', typeof w.String.prototype.replaceAll === 'function');
    need('Promise.allSettled', typeof w.Promise.allSettled === 'function');
    return missing;
  }

  function showTooOld(root) {
    var page = d.createElement('main');
    page.setAttribute('style', 'box-sizing:border-box;padding:32px 24px;font:16px/1.5 sans-serif;color:#1c1b1f');
    var title = d.createElement('h1');
    title.setAttribute('style', 'font-size:22px;margin:0 0 16px');
    title.textContent = "This device's web view is too old";
    var text = d.createElement('p');
    text.setAttribute('style', 'margin:0');
    text.textContent =
      'Update Android System WebView (or Chrome) from the Play Store, or update iOS to 15.4 or later, then open the app again.';
    page.appendChild(title);
    page.appendChild(text);
    root.appendChild(page);
  }

  var self = d.querySelector('script[data-entry]');
  var missing = missingFeatures();
  if (missing.length > 0) {
    if (w.console) w.console.error('The web view lacks: ' + missing.join(', '));
    showTooOld(d.getElementById('root') || d.body);
    return;
  }
  var entry = self && self.getAttribute('data-entry');
  if (!entry) return;
  var script = d.createElement('script');
  script.type = 'module';
  script.crossOrigin = '';
  script.src = entry;
  d.body.appendChild(script);
})(window, document);
