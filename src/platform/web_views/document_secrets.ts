import { originOf } from '../page_scripts/page_reads';

/**
 * How long a person's tap lets the page do what needs one (a download, a print
 * dialog): a browser's transient user activation lasts 5 s.
 */
export const ACTIVATION_MS = 5_000;

/**
 * How long a click that set off a navigation (a link, a form's button) holds
 * for the download that navigation brings: a portal's report can take long to
 * make on a slow network. A document that comes instead ends it.
 */
export const NAVIGATION_HOLD_MS = 120_000;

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
  private navigatedAt: number | null = null;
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
    this.navigatedAt = null;
    this.printAsked = false;
  }

  /** A person tapped or pressed a key in the shown document; `navigates` for a click that set a navigation off. */
  tapped(navigates = false): void {
    if (navigates) this.navigatedAt = this.now();
    else this.tappedAt = this.now();
  }

  /**
   * Whether a tap came within ACTIVATION_MS, or a click that set off a
   * navigation within NAVIGATION_HOLD_MS with no document since; it is used up
   * by what it lets through.
   */
  takeActivation(): boolean {
    const now = this.now();
    const within = (at: number | null, ms: number) => at !== null && now - at <= ms;
    const active =
      within(this.tappedAt, ACTIVATION_MS) || within(this.navigatedAt, NAVIGATION_HOLD_MS);
    if (active) {
      this.tappedAt = null;
      this.navigatedAt = null;
    }
    return active;
  }

  /** Whether this is the document's first print request (a page load may print once untapped). */
  firstPrint(): boolean {
    const first = !this.printAsked;
    this.printAsked = true;
    return first;
  }
}
