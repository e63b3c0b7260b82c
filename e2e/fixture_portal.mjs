// A small stand-in for the portal: an https server (certificate made at test
// time) for the portal, reports and privacy hosts, and a plain-http one for the
// map service. Pages carry the chrome that the app hides and a viewport meta.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';

const RESPONSE_DELAY_MS = 400; // slow enough for the spinner to be seen

/** FileSaver.js as its package ships it, served to the downloads page. */
const FILE_SAVER = createRequire(import.meta.url).resolve('file-saver/dist/FileSaver.min.js');

/** A self-signed certificate for localhost, in a fresh folder. */
export function makeCertificate() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'korvana-e2e-'));
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-keyout',
      key,
      '-out',
      cert,
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=DNS:localhost,IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  return { dir, key, cert };
}

/**
 * A report as the portal's are: a form with the hidden state of its framework,
 * print rules, a Print button, and a pop-up printer that writes the report
 * into an empty window and prints that.
 */
const PRINTABLE_REPORT = `<style>@media print { #print, #popup { display: none } }</style>
<form id="report" action="/User/parentselection_for_report.aspx" method="post">
<input type="hidden" name="__VIEWSTATE" value="${'dDw'.repeat(200)}">
<input type="hidden" name="__EVENTVALIDATION" value="validation">
<input id="khasra" name="khasra" value="">
<select id="village" name="village"><option value="1">Raipur</option><option value="2">Durg</option></select>
<label><input id="owner" type="checkbox" name="owner"> Owner</label>
<textarea id="remarks" name="remarks"></textarea>
</form>
<img id="seal" src="/images/seal.png" alt="seal">
<button id="print" type="button" onclick="window.print()">Print</button>
<button id="popup" type="button" onclick="printReport()">Print report</button>
<div id="record"><table><tr><td>Khasra 42</td><td>0.5 ha</td></tr></table></div>
<script>
function printReport() {
  var w = window.open('', '', 'width=800,height=600');
  w.document.write('<html><head><title>Khasra record</title></head><body>');
  w.document.write(document.getElementById('record').innerHTML);
  w.document.write('</body></html>');
  w.document.close();
  w.focus();
  w.print();
  w.close();
}
</script>`;

/** A 4×4 green image, for a canvas to draw from another origin. */
const DOT_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAD0lEQVR4nGNgaGBAIOI4ANA0CAF5jtVRAAAAAElFTkSuQmCC',
  'base64',
);

/**
 * What else a report page does around Print: a canvas drawn by the page, one
 * drawn from another origin (which the page may not read back), a print view
 * built on beforeprint and taken down on afterprint, and the ways a page sends
 * an empty window it opened to a report: its location (the window's, its
 * document's, through self and through window), a form and a link aimed at its
 * name; and a pop-up whose print is looked up twice.
 */
function printCases(otherOrigin) {
  return `<style>#print-view { display: none } .printing #print-view { display: block }</style>
<canvas id="drawn" width="40" height="20"></canvas>
<canvas id="foreign" width="4" height="4"></canvas>
<div id="print-view">Print view</div>
<button id="print" type="button" onclick="window.print()">Print</button>
<button id="to-report" type="button" onclick="var w = window.open(''); w.location.href = '/User/next.aspx';">Report</button>
<form id="report-form" action="/User/next.aspx" method="get" target="report"><input name="id" value="9"></form>
<button id="form-report" type="button" onclick="window.open('', 'report'); document.getElementById('report-form').submit();">Form report</button>
<a id="link-report" href="/User/next.aspx?id=7" target="report" onclick="window.open('', 'report')">Link report</a>
<button id="document-report" type="button" onclick="var w = window.open(''); w.document.location = '/User/next.aspx?id=3';">Document report</button>
<button id="self-report" type="button" onclick="var w = window.open(''); w.self.location = '/User/next.aspx?id=4';">Self report</button>
<button id="window-report" type="button" onclick="var w = window.open(''); w.window.location = '/User/next.aspx?id=5';">Window report</button>
<button id="same-print" type="button" onclick="var w = window.open(''); window.samePrint = w.print === w.print && w.document.write === w.document.write; w.close();">Same print</button>
<script>
var drawn = document.getElementById('drawn').getContext('2d');
drawn.fillStyle = 'rgb(255, 0, 0)';
drawn.fillRect(0, 0, 40, 20);
var dot = new Image();
dot.onload = function () {
  document.getElementById('foreign').getContext('2d').drawImage(dot, 0, 0);
  window.foreignDrawn = true;
};
dot.src = '${otherOrigin}/images/dot.png';
window.addEventListener('beforeprint', function () { document.body.classList.add('printing'); });
window.addEventListener('afterprint', function () { document.body.classList.remove('printing'); });
</script>`;
}

/** A report of the size real portal pages have: a long table and a large form state. */
const LARGE_REPORT = `<form id="report" method="post">
<input type="hidden" name="__VIEWSTATE" value="${'dDwtMTA4NzY5Nzk2Nzs7Pg=='.repeat(16000)}">
<table id="rows">${Array.from({ length: 3000 }, (_, i) => `<tr><td>${i + 1}</td><td>खसरा ${i + 1}/7</td><td>0.${i % 10} ha</td></tr>`).join('')}</table>
</form>
<button id="print" type="button" onclick="window.print()">Print</button>`;

/**
 * The files of the downloads page, each of every byte value so that no
 * encoding on the way can pass unseen: a record answered to the form's post
 * (which names its khasra), one behind a link that needs the page's session,
 * a PDF linked plainly, and what the page's own script makes.
 */
export function downloadFiles(khasra = '') {
  const bytes = (label, length) =>
    Buffer.concat([
      Buffer.from(`%PDF-1.4 ${label}\n`),
      Buffer.from(Array.from({ length }, (_, i) => (i * 7 + label.length) % 256)),
    ]);
  return {
    posted: bytes(`record of khasra ${khasra}`, 300_000),
    linked: bytes('khasra 42', 90_000),
    pdf: bytes('map sheet', 40_000),
    made: bytes('made in the page', 5_000),
    framed: bytes('a record of the frame', 20_000),
    data: Buffer.from('खसरा 42: 0.5 ha\n'),
  };
}

/** The page's session cookie, which the linked file asks for. */
const SESSION_COOKIE = 'ASP.NET_SessionId=korvana-fixture';

/** The session of a frame's site, which its file asks for: a third-party cookie in the page. */
const FRAME_SESSION_COOKIE = 'frame_session=korvana-frame';

/**
 * A service page with every kind of download: an ASP.NET form that posts
 * back to itself and is answered with a record (its framework's
 * __doPostBack sends it with form.submit()), a link to a file of the
 * session, a PDF link, a \`blob:\` file the page makes and clicks away (a
 * detached link, as FileSaver.js does) and a \`data:\` link.
 */
function downloadsPage() {
  const { made, data } = downloadFiles();
  return `<form id="aspnetForm" method="post" action="/User/downloads.aspx">
<input type="hidden" name="__VIEWSTATE" value="${'dDw'.repeat(50)}">
<input type="hidden" name="__EVENTTARGET" value="">
<input id="khasra" name="khasra" value="">
<a id="post-file" href="javascript:__doPostBack('btnRecord','')">Record</a>
</form>
<a id="get-file" href="/files/khasra-42.pdf">Khasra 42</a>
<a id="pdf-file" href="/files/map-sheet.pdf">Map sheet</a>
<button id="blob-file" type="button" onclick="saveMade()">Made</button>
<a id="data-file" download="खसरा.txt" href="data:text/plain;charset=utf-8;base64,${data.toString('base64')}">Data</a>
<form id="multipart-form" method="post" action="/User/downloads.aspx" enctype="multipart/form-data">
<input type="hidden" name="__VIEWSTATE" value="${'mUl'.repeat(50)}">
<input type="hidden" name="__EVENTTARGET" value="btnRecord">
<input name="khasra" value="9/1">
<button id="post-multipart" name="btnMultipart" value="Record">Record (multipart)</button>
</form>
<a id="encoded-name" href="/files/Report.aspx?id=7&amp;kind=encoded">Percent-encoded name</a>
<a id="raw-name" href="/files/Report.aspx?id=7&amp;kind=raw">A name with ; and ../</a>
<a id="no-name" href="/files/Report.aspx?id=7">A server page's file</a>
<button id="file-saver" type="button" onclick="saveAs(new Blob([madeBytes()], { type: 'application/pdf' }), 'saved by FileSaver.pdf')">FileSaver.js</button>
<button id="let-go" type="button" onclick="saveAndLetGo()">Made, let go at once</button>
<button id="one-of-a-name" type="button" onclick="saveOneOfTwo()">One of two of a name</button>
<script src="/scripts/FileSaver.min.js"></script>
<a id="too-large" href="/files/large-map.pdf">A map over the limit</a>
<a id="other-origin-file" href="https://revenue.cg.nic.in/files/map-sheet.pdf">Another host's map sheet</a>
<iframe id="other-frame" src="https://other.example.test/User/frame.aspx" title="Another site"></iframe>
<iframe id="files-frame" src="/User/frame_files.aspx" title="Files"></iframe>
<iframe id="site-frame" src="https://other.example.test/User/frame_files.aspx" title="Another site's files"></iframe>
<script>
function __doPostBack(target, argument) {
  var form = document.getElementById('aspnetForm');
  form.__EVENTTARGET.value = target;
  form.submit();
}
function madeBytes() {
  return Uint8Array.from(atob('${made.toString('base64')}'), function (c) { return c.charCodeAt(0); });
}
function saveMade() {
  var link = document.createElement('a');
  link.download = 'made record.pdf';
  link.href = URL.createObjectURL(new Blob([madeBytes()], { type: 'application/pdf' }));
  link.click();
}
function saveAndLetGo() {
  var link = document.createElement('a');
  link.download = 'let go.pdf';
  link.href = URL.createObjectURL(new Blob([madeBytes()], { type: 'application/pdf' }));
  link.click();
  URL.revokeObjectURL(link.href);
}
var savedOfTwo = 0;
function saveOneOfTwo() {
  var link = document.createElement('a');
  link.download = 'twice.txt';
  link.href = URL.createObjectURL(new Blob([(++savedOfTwo === 1 ? 'first' : 'second') + ' of two'], { type: 'text/plain' }));
  link.click();
}</script>`;
}

function page(title, { next, extra = '' } = {}) {
  return `<!doctype html>
<html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>.header-wrapper,.megamenu-wraper,.navbar-fixed-top,#myBtn{display:block;height:40px;background:#c62828;color:white}</style>
</head><body>
<div class="header-wrapper">Portal header</div>
<div class="megamenu-wraper">Portal menu</div>
<nav class="navbar-fixed-top">Top bar</nav>
<main id="content"><h1>${title}</h1>${next ? `<a id="next" href="${next}">Next page</a>` : ''}${extra}</main>
<button id="myBtn">Top</button>
</body></html>`;
}

/** A posted form's fields, urlencoded or multipart, as ASP.NET reads either. */
function formFields(type, body) {
  const boundary = /multipart\/form-data;\s*boundary=(.+)$/i.exec(type)?.[1];
  if (!boundary) return new URLSearchParams(body);
  const fields = new URLSearchParams();
  for (const part of body.split(`--${boundary}`)) {
    const match = /name="([^"]+)"\r\n\r\n([^]*)\r\n$/.exec(part);
    if (match) fields.append(match[1], match[2]);
  }
  return fields;
}

function portalRoutes(req, res, privacyPolicy) {
  const url = new URL(req.url, 'https://fixture');
  const html = (body, status = 200, headers = {}) => {
    res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', ...headers });
    res.end(body);
  };
  switch (url.pathname) {
    case '/User/Selection_Report_For_KhasraDetail.aspx':
      return html(page('Khasra report', { next: '/User/next.aspx' }));
    case '/User/next.aspx':
      return html(page('Next report'));
    case '/Default.aspx':
      // A script opening a window without a gesture, which the portal home page refuses.
      return html(
        page('Portal home', {
          extra: `<script>window.addEventListener('load', () => { window.opened = window.open('/User/popup.aspx'); });</script>
<button id="open" onclick="window.open('/User/opened.aspx')">Open</button>`,
        }),
      );
    case '/User/parentselection_for_report.aspx':
      // The ways a page leaves for another window or another host's address.
      return html(
        page('Khasra and Khatauni', {
          extra: `<a id="relative" href="//${req.headers.host}/User/relative.aspx">Protocol-relative</a>
<a id="blank" href="/User/blank.aspx" target="_blank">New window</a>
<button id="open" onclick="window.open('https://${req.headers.host}/User/opened.aspx')">Open</button>
<a id="hostile" href="/User/hostile.aspx">Hostile</a>
${PRINTABLE_REPORT}`,
        }),
      );
    case '/User/print_cases.aspx':
      return html(
        page('Print cases', {
          extra: printCases(`https://127.0.0.1:${req.headers.host.split(':')[1]}`),
        }),
      );
    case '/User/downloads.aspx': {
      if (req.method !== 'POST')
        return html(page('Downloads', { extra: downloadsPage() }), 200, {
          'set-cookie': `${SESSION_COOKIE}; Path=/; HttpOnly`,
        });
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        const fields = formFields(req.headers['content-type'] ?? '', body);
        if (fields.get('__EVENTTARGET') !== 'btnRecord') return html(page('Downloads'));
        const khasra = fields.get('khasra') ?? '';
        const file = downloadFiles(khasra).posted;
        res.writeHead(200, {
          'content-type': 'application/pdf',
          'content-disposition': `attachment; filename="record ${khasra.replace(/[^\w-]/g, '_')}.pdf"`,
          'content-length': file.length,
        });
        res.end(file);
      });
      return undefined;
    }
    case '/files/khasra-42.pdf': {
      if (!(req.headers.cookie ?? '').includes(SESSION_COOKIE))
        return html(page('Session expired'), 403);
      const file = downloadFiles().linked;
      res.writeHead(200, {
        'content-type': 'application/pdf',
        'content-disposition':
          "attachment; filename*=UTF-8''%E0%A4%96%E0%A4%B8%E0%A4%B0%E0%A4%BE%2042.pdf",
        'content-length': file.length,
      });
      res.end(file);
      return undefined;
    }
    case '/User/frame_files.aspx':
      // A frame with a file of its own site's session.
      return html(
        `<!doctype html><title>Files</title><a id="frame-file" href="/files/frame-record.pdf">Frame record</a>`,
        200,
        { 'set-cookie': `${FRAME_SESSION_COOKIE}; Path=/; HttpOnly; Secure; SameSite=None` },
      );
    case '/files/frame-record.pdf': {
      if (!(req.headers.cookie ?? '').includes(FRAME_SESSION_COOKIE))
        return html(page('Session expired'), 403);
      const file = downloadFiles().framed;
      res.writeHead(200, {
        'content-type': 'application/pdf',
        'content-disposition': 'attachment; filename="frame record.pdf"',
        'content-length': file.length,
      });
      res.end(file);
      return undefined;
    }
    case '/scripts/FileSaver.min.js':
      // FileSaver.js itself, as portals serve it.
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end(readFileSync(FILE_SAVER));
      return undefined;
    case '/files/Report.aspx': {
      // A server page that answers a PDF, named as ASP.NET names it, or not at all.
      const file = downloadFiles().pdf;
      const names = {
        // Percent-encoded UTF-8 in a plain filename: "खसरा 7.pdf".
        encoded: 'attachment; filename=%E0%A4%96%E0%A4%B8%E0%A4%B0%E0%A4%BE%207.pdf',
        // A semicolon and a path inside quotes.
        raw: 'attachment; filename="../khasra;7.pdf"',
      };
      const disposition = names[url.searchParams.get('kind')];
      res.writeHead(200, {
        'content-type': 'application/pdf',
        'content-length': file.length,
        ...(disposition && { 'content-disposition': disposition }),
      });
      res.end(file);
      return undefined;
    }
    case '/files/large-map.pdf': {
      // Over the app's 25 MB, and saying so: a phone refuses it from its length alone.
      const file = Buffer.alloc(25 * 1024 * 1024 + 1, 7);
      res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': file.length });
      res.end(file);
      return undefined;
    }
    case '/files/map-sheet.pdf': {
      const file = downloadFiles().pdf;
      res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': file.length });
      res.end(file);
      return undefined;
    }
    case '/User/frame.aspx':
      // Another site's frame in a service page, which talks over the app's bridge for a
      // while: a print of its own, and bytes for the page's first reads, with a guessed secret.
      return html(`<!doctype html><title>Frame</title><script>
var sent = 0;
var forge = setInterval(function () {
  var post = function (m) { window.ReactNativeWebView.postMessage(JSON.stringify(m)); };
  post({ korvana: 'print', token: 'guessed', title: 'Forged', html: '<p>forged</p>' });
  ['d1', 'd2', 'd3'].forEach(function (id) {
    post({ korvana: 'download', token: 'guessed', id: id, step: 'chunk', seq: 0, data: 'Zm9yZ2Vk' });
  });
  if (++sent === 60) clearInterval(forge);
}, 100);
</script>`);
    case '/User/large_report.aspx':
      return html(page('Large report', { extra: LARGE_REPORT }));
    case '/images/dot.png':
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end(DOT_PNG);
      return undefined;
    case '/User/hostile.aspx':
      // A page that reaches for the app around it: its document, its eval, the top window.
      return html(
        page('Page /User/hostile.aspx', {
          extra: `<script>
window.reached = [];
const attempt = (what, act) => { try { act(); window.reached.push(what); } catch { /* refused */ } };
attempt('the app document', () => parent.document.title);
attempt('the app eval', () => parent.eval('location = "https://example.com/"'));
attempt('the top window', () => { top.location = 'https://example.com/'; });
</script>`,
        }),
      );
    case '/bhuiyanreport/administrator/unsarvayedforest_corpentry_detail_rpt_publicpage.aspx':
      // A service page's script opening a window on its own, which service pages allow.
      return html(
        page('Crop details', {
          extra: `<script>window.addEventListener('load', () => setTimeout(() => window.open('/User/auto-opened.aspx'), 50));</script>`,
        }),
      );
    case '/privacy-policy-39/privacy.html':
      return html(privacyPolicy);
    case '/form': {
      // A form post answered with a cookie and a redirect, as the portal's forms are.
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        const district = new URLSearchParams(body).get('district') ?? '';
        res.writeHead(302, {
          location: `https://${req.headers.host}/result`,
          'set-cookie': `district=${encodeURIComponent(district)}; Path=/; HttpOnly; Domain=${req.headers.host.split(':')[0]}`,
        });
        res.end();
      });
      return undefined;
    }
    case '/result':
      return html(page(`Result for ${req.headers.cookie ?? 'no cookie'}`));
    case '/User/closed.aspx':
      // The host hangs up without an answer.
      req.socket.destroy();
      return undefined;
    case '/missing':
      return html(page('Not here'), 404);
    default:
      return html(page(`Page ${url.pathname}`));
  }
}

/** Starts the fixture servers; resolves when both listen. */
export async function startFixturePortal({ httpsPort, httpPort, certificate }) {
  const privacyPolicy = readFileSync(
    new URL('../privacy/privacy-policy-39/privacy.html', import.meta.url),
    'utf8',
  );
  const requests = [];
  const delayed = (handler) => (req, res) => {
    requests.push(`${req.method} ${req.headers.host}${req.url}`);
    setTimeout(() => handler(req, res), RESPONSE_DELAY_MS);
  };
  const secure = https.createServer(
    { key: readFileSync(certificate.key), cert: readFileSync(certificate.cert) },
    delayed((req, res) => portalRoutes(req, res, privacyPolicy)),
  );
  const plain = http.createServer(
    delayed((req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(page('Bhu-Naksha map'));
    }),
  );
  // A port that cannot be had fails the start with the server's own error.
  const listening = (server, port) =>
    new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', resolve);
    });
  await Promise.all([listening(secure, httpsPort), listening(plain, httpPort)]);
  return {
    requests,
    /** The ports it got. */
    ports: { httpsPort: secure.address().port, httpPort: plain.address().port },
    close: () => Promise.all([secure, plain].map((s) => new Promise((r) => s.close(r)))),
  };
}
