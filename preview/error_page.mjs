// The page the proxy answers with when it cannot reach a host or gives up on
// it: for the person looking at the app, what failed and a way to try again,
// in Hindi and then English as the app's own error view says it (the Hindi
// marked as Hindi for screen readers); the technical reason in small type,
// in English, for the developer.
const escapeHtml = (text) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Sends the error page for `host` (`role` says what it serves, in English and
 * Hindi, if known) with
 * `reason`; `retry` is the address to load again, `server` names the server
 * that speaks (the browser preview, the development server).
 */
export function sendProxyError(res, status, { host, role, reason, retry, server }) {
  const what = role ? `${role.english} (${host})` : host;
  // The host, in Latin letters, stands outside the Hindi.
  const notOpened = '<span lang="hi">का यह पेज अभी नहीं खुल सका</span>';
  const hindiHeading = role
    ? `<span lang="hi">${escapeHtml(role.hindi)}</span> (${escapeHtml(host)}) ${notOpened}`
    : `${escapeHtml(host)} ${notOpened}`;
  const body = `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Cannot reach ${escapeHtml(host)}</title>
<style>body{font-family:sans-serif;margin:2rem;color:#222;line-height:1.4}h1{font-size:1.3rem}
small{color:#555}a.retry{display:inline-block;margin:1rem 0;padding:10px 12px;border-radius:20px;color:#6750a4;font-weight:500;letter-spacing:.1px;text-decoration:none}a.retry:hover{background:rgba(103,80,164,.12)}</style>
</head><body>
<h1>${hindiHeading}<br>${escapeHtml(what[0].toUpperCase() + what.slice(1))} cannot be reached just now</h1>
<p><span lang="hi">नेटवर्क कनेक्शन जाँचें, फिर कोशिश करें।</span><br>Check the network connection, then try again.</p>
<p><a class="retry" href="${escapeHtml(retry)}"><span lang="hi">फिर से कोशिश करें</span> / Try again</a></p>
<p><small>${escapeHtml(server)} could not get this page from ${escapeHtml(host)}: ${escapeHtml(reason)} (${status})</small></p>
</body></html>
`;
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
  });
  res.end(body);
}
