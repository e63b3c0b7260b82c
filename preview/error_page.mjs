// The page the proxy answers with when it cannot reach a host or gives up on it.
const escapeHtml = (text) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function sendProxyError(res, status, host, reason) {
  const body = `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Cannot reach ${escapeHtml(host)}</title>
<style>body{font-family:sans-serif;margin:2rem;color:#222}h1{font-size:1.3rem}p{line-height:1.4}</style>
</head><body>
<h1>Cannot reach ${escapeHtml(host)}</h1>
<p>${escapeHtml(reason)}</p>
<p>This page is from the browser preview's proxy, not from the portal. Check the
network, or try again later.</p>
</body></html>
`;
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
  });
  res.end(body);
}
