import { originOf } from '../page_scripts/page_reads';

/**
 * How long a person's tap lets the page do what needs one (a download, a print
 * dialog): a browser's transient user activation lasts 5 s.
 */
export const ACTIVATION_MS = 5_000;

/**
 * The secrets a web view's shown document was given, each bound to the
 * origin of the document it was sent to, and the person's last tap there. A
 * message counts only with a secret given to its sender's origin; a new
 * document forgets them all, so that a secret taken by one document is worth
 * nothing to the next, nor to another origin.
 */
export class DocumentSecrets {
  private readonly given = new Map<string, string>();
  private tappedAt: number | null = null;
  private printAsked = false;

  constructor(
    private readonly random: () => string,
    private readonly now: () => number = Date.now,
  ) {}

  /** A new secret for the document shown at `documentUrl`; null for one of no http(s) origin. */
  mint(documentUrl: string): string | null {
    const origin = originOf(documentUrl);
    if (origin === null) return null;
    const secret = this.random();
    this.given.set(secret, origin);
    return secret;
  }

  /** Whether `secret` was given to a document of the origin that `senderUrl` names. */
  holds(secret: unknown, senderUrl: string): boolean {
    const origin = originOf(senderUrl);
    return typeof secret === 'string' && origin !== null && this.given.get(secret) === origin;
  }

  /** Another document replaced the shown one: what was given to it, and its taps, are void. */
  documentReplaced(): void {
    this.given.clear();
    this.tappedAt = null;
    this.printAsked = false;
  }

  /** A person tapped or pressed a key in the shown document. */
  tapped(): void {
    this.tappedAt = this.now();
  }

  /** Whether a tap came within ACTIVATION_MS; it is used up by what it lets through. */
  takeActivation(): boolean {
    const recent = this.tappedAt !== null && this.now() - this.tappedAt <= ACTIVATION_MS;
    if (recent) this.tappedAt = null;
    return recent;
  }

  /** Whether this is the document's first print request (a page load may print once untapped). */
  firstPrint(): boolean {
    const first = !this.printAsked;
    this.printAsked = true;
    return first;
  }
}
