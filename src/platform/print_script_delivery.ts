/**
 * When a web view's documents still need the print script sent to them.
 * Android runs the script given for each new document from onPageStarted,
 * after the document has begun, and not always; so it is also sent with the
 * page's own requests, but only while the shown document can still lack it:
 * from its commit to the end of its load, and not once the document has said
 * it has the script. A document that has it says so with its address, so
 * that a word from the document before cannot stand for the next.
 */
export class PrintScriptDelivery {
  // The view's first document is under way from its creation.
  private wanted = true;
  private committedUrl: string | null = null;

  /** A new document has committed at `url`. */
  committed(url: string): void {
    this.wanted = true;
    this.committedUrl = url;
  }

  /** The shown document, at `href`, has the script. */
  documentHas(href: string): void {
    if (this.committedUrl === null || href === this.committedUrl) this.wanted = false;
  }

  /** Whether to send the script now; at the end of a load, for the last time. */
  shouldSend({ loadEnded = false } = {}): boolean {
    const send = this.wanted;
    if (loadEnded) this.wanted = false;
    return send;
  }
}
