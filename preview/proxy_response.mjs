// One browser-side response of the proxy. Every path that answers the browser
// goes through it, and it alone knows whether the head has gone: so an error
// that comes late (an upstream failing after its answer began) can only end
// this one response, never answer it twice.
import { sendProxyError } from './error_page.mjs';

export class ProxyResponse {
  /** `page` says what the error page names: the host, its role, the address, the server. */
  constructor(res, page) {
    this.res = res;
    this.page = page;
    /** Set once the response failed: what the upstream sends after that is dropped. */
    this.failed = false;
  }

  /** Whether anything was sent, or the response is over. */
  get started() {
    return this.failed || this.res.headersSent || this.res.writableEnded || this.res.destroyed;
  }

  /** Sends the head; false, and nothing sent, once the response has started. */
  head(status, headers) {
    if (this.started) return false;
    try {
      this.res.writeHead(status, headers);
    } catch (error) {
      // A head Node will not send (a header it refuses): the browser hears why.
      this.fail(502, `its answer could not be passed on (${error.message})`);
      return false;
    }
    return true;
  }

  /** The error page when nothing was sent yet; else the response is cut off. */
  fail(status, reason, error = new Error(reason)) {
    if (this.failed) return;
    const sent = this.started;
    this.failed = true;
    if (sent) this.res.destroy(error);
    else sendProxyError(this.res, status, { ...this.page, reason });
  }

  /**
   * Sends what `source` gives, with backpressure, under a head sent only with
   * its first bytes (or its end): an upstream that fails before then is still
   * answered with the error page.
   */
  stream(source, status, headers) {
    const ready = () => !this.failed && (this.res.headersSent || this.head(status, headers));
    source.on('data', (chunk) => {
      if (!ready()) return;
      if (!this.res.write(chunk)) {
        source.pause();
        this.res.once('drain', () => source.resume());
      }
    });
    source.on('end', () => {
      if (ready()) this.res.end();
    });
    source.on('error', (error) => this.fail(502, error.message, error));
  }

  /** Sends a whole body, with its length, unless the response failed meanwhile. */
  send(status, headers, body) {
    if (this.head(status, { ...headers, 'content-length': String(body.length) }))
      this.res.end(body);
  }
}
