/*
 * Checks the per-document state that guards a web view's bridge: secrets tied to an origin, a tap
 * that permits one action for a limited time, and the mark of a first print. Random source and
 * clock are both handed in, so the tests know the secret they get and can place a request exactly
 * on a time limit or one millisecond past it. A call to documentReplaced() ends all three kinds of
 * state, and several cases turn on that.
 */
import {
  ACTIVATION_MS,
  DocumentSecrets,
  NAVIGATION_HOLD_MS,
} from '@/platform/web_views/document_secrets';

/**
 * Secrets come out as s1, s2 and so on. The clock is an object because its closure reads now at
 * every call, so a test can move time after construction.
 */
function secrets() {
  let made = 0;
  const clock = { now: 1_000 };
  const given = new DocumentSecrets(
    () => `s${(made += 1)}`,
    () => clock.now,
  );
  return { given, clock };
}

describe('the secrets a web view gives its documents', () => {
  it('takes a secret only from the origin it was given to, until another document replaces it', () => {
    const { given } = secrets();
    const portal = given.mint('https://bhuiyan.cg.nic.in/User/a.aspx')!;
    expect(given.holds(portal, 'https://bhuiyan.cg.nic.in')).toBe(true);
    // Letter case of the host, the default port 443 and the path do not count: both addresses
    // reduce to one origin.
    expect(given.holds(portal, 'https://BHUIYAN.cg.nic.in:443/User/b.aspx')).toBe(true);
    // A linked site, or a frame of another origin, that has taken it.
    expect(given.holds(portal, 'https://evil.test')).toBe(false);
    expect(given.holds(portal, 'about:blank')).toBe(false);
    // The counter has only reached s1, so s99 was not given to anyone.
    expect(given.holds('s99', 'https://bhuiyan.cg.nic.in')).toBe(false);
    given.documentReplaced();
    expect(given.holds(portal, 'https://bhuiyan.cg.nic.in')).toBe(false);
  });

  it('gives no secret to a document of no web origin', () => {
    expect(secrets().given.mint('about:blank')).toBeNull();
  });

  it('lets a tap through for a few seconds, once, and only in the document it came in', () => {
    const { given, clock } = secrets();
    expect(given.takeActivation()).toBe(false);
    given.tapped();
    // The limit is inclusive: a tap exactly ACTIVATION_MS old still counts, and one a millisecond
    // older does not.
    clock.now += ACTIVATION_MS;
    expect(given.takeActivation()).toBe(true);
    expect(given.takeActivation()).toBe(false);
    given.tapped();
    clock.now += ACTIVATION_MS + 1;
    expect(given.takeActivation()).toBe(false);
    given.tapped();
    // The clock has not moved since the tap, so only the change of document can refuse it.
    given.documentReplaced();
    expect(given.takeActivation()).toBe(false);
  });

  it('holds a click that set off a navigation for the file it brings, until a document comes instead', () => {
    const { given, clock } = secrets();
    // The argument marks a tap that started a navigation, which is held for NAVIGATION_HOLD_MS
    // instead.
    given.tapped(true);
    clock.now += NAVIGATION_HOLD_MS;
    expect(given.takeActivation()).toBe(true);
    expect(given.takeActivation()).toBe(false);
    given.tapped(true);
    clock.now += NAVIGATION_HOLD_MS + 1;
    expect(given.takeActivation()).toBe(false);
    // The navigation brought a page (a linked site, say): its download on load is asked about.
    given.tapped(true);
    given.documentReplaced();
    expect(given.takeActivation()).toBe(false);
  });

  it('counts a document’s first print request, and again after another document', () => {
    const { given } = secrets();
    expect([given.firstPrint(), given.firstPrint()]).toEqual([true, false]);
    given.documentReplaced();
    expect(given.firstPrint()).toBe(true);
  });
});
