/**
 * When a web view's documents still need the print script sent to them.
 * Android runs the script given for each new document from onPageStarted,
 * after the document has begun, and not always; so it is also sent with the
 * page's own requests, but only while the shown document can still lack it:
 * from its commit to the end of its load, and not once the document has said
 * it has the script. A document says so once, with its address, so that a
 * word from the document before cannot stand for the next.
 *
 * The word and the commit reach JavaScript in either order: Android sends load
 * events in the next frame's batch, and bridge messages as they are posted. A
 * word the shown document cannot have sent (it said so already, or it is at
 * another address) is the next document's, ahead of its commit.
 */
export class PrintScriptDelivery {
  // The view's first document is under way from its creation.
  private wanted = true;
  private committedUrl: string | null = null;
  /** The shown document has said it has the script. */
  private shownHasIt = false;
  /** A word ahead of its document's commit, by the address it gave. */
  private early: string | null = null;

  /** A new document has committed at `url`. */
  committed(url: string): void {
    this.committedUrl = url;
    this.shownHasIt = this.early === url;
    this.wanted = !this.shownHasIt;
    this.early = null;
  }

  /** A document, at `href`, has the script. */
  documentHas(href: string): void {
    if (this.committedUrl === null) {
      // The view's first document (whose commit may never be told), or the next ahead of its commit.
      this.wanted = false;
      this.early = href;
    } else if (!this.shownHasIt && href === this.committedUrl) {
      this.shownHasIt = true;
      this.wanted = false;
    } else {
      this.early = href;
    }
  }

  /** Whether to send the script now; at the end of a load, for the last time. */
  shouldSend({ loadEnded = false } = {}): boolean {
    const send = this.wanted;
    if (loadEnded) this.wanted = false;
    return send;
  }
}
