// A script for every proxied page: in the app's web view, new windows load in
// the same view, as on the phone (its web views have multiple windows off):
// links and forms with any other target than the view itself, and
// window.open, which the portal home page refuses without a user gesture.
// Outside the app's web view (a proxied address opened by hand) it does nothing:
// the app's frames are named for it (`VIEW_NAMES`), a name a page of another
// origin can still read.
import hostTable from '../config/hosts.js';

const { PROXY_PREFIX, VIEW_NAMES } = hostTable;

function keepNewWindowsInView(hosts, prefix, names) {
  const GESTURE_MS = 1000;
  if (window.parent === window) return;
  if (window.name !== names.always && window.name !== names.onGesture) return;
  const withoutGesture = window.name === names.always;
  const inView = (url) => {
    const address = new URL(url, location.href);
    const host = address.host.toLowerCase();
    if (hosts[host] === address.protocol.slice(0, -1)) {
      return prefix + host + address.pathname + address.search + address.hash;
    }
    return address.href;
  };
  // A gesture is one made in this document: the tap in the app that opened the
  // page is not the page's (the browser would count it, the phone does not).
  let lastGesture = -Infinity;
  for (const type of ['pointerdown', 'keydown', 'click']) {
    document.addEventListener(type, () => (lastGesture = performance.now()), true);
  }
  window.open = (url) => {
    const gesture = performance.now() - lastGesture < GESTURE_MS;
    if (!withoutGesture && !gesture) return null;
    if (url !== undefined && url !== null && String(url) !== '')
      location.assign(inView(String(url)));
    return window;
  };
  const targetOf = (element) => {
    const own = element.getAttribute('target');
    const base = document.querySelector('base[target]');
    return (own ?? base?.getAttribute('target') ?? '').toLowerCase();
  };
  const keepInView = (element) => {
    const target = targetOf(element);
    if (target !== '' && target !== '_self') element.setAttribute('target', '_self');
  };
  document.addEventListener(
    'click',
    (event) => {
      const link = event.target?.closest?.('a[href], area[href]');
      if (link) keepInView(link);
    },
    true,
  );
  document.addEventListener(
    'submit',
    (event) => {
      if (event.target?.tagName === 'FORM') keepInView(event.target);
    },
    true,
  );
  const submit = HTMLFormElement.prototype.submit;
  HTMLFormElement.prototype.submit = function (...args) {
    keepInView(this);
    return submit.apply(this, args);
  };
}

/** The script's text for `hosts`, to run first in a page. */
export function newWindowsScript(hosts) {
  const table = JSON.stringify(Object.fromEntries(hosts));
  return `(${keepNewWindowsInView.toString()})(${table},${JSON.stringify(PROXY_PREFIX)},${JSON.stringify(VIEW_NAMES)});`;
}
