import { navigationDecision, readIntent } from '@/platform/web_views/navigations';

const tapInTop = { isTopFrame: true, hasGesture: true };

describe('what the web view does with a navigation', () => {
  it.each([
    ['a web page, from a frame', 'https://portal.test/a', { isTopFrame: false, hasGesture: false }],
    ['a plain-http page', 'http://map.portal.test/', { isTopFrame: true, hasGesture: false }],
    ['about:blank', 'about:blank', { isTopFrame: false, hasGesture: false }],
    ['a blob of the page', 'blob:https://portal.test/1', { isTopFrame: true, hasGesture: false }],
    ['a data frame', 'data:text/html,<p>x', { isTopFrame: false, hasGesture: false }],
  ])('loads %s in the view', (_, url, how) => {
    expect(navigationDecision({ url, ...how })).toEqual({ load: true });
  });

  it.each([
    // Scripted, with no tap: a call-forwarding code, a payment, the store, an intent.
    [
      'tel:*21*9999999999%23',
      { isTopFrame: true, hasGesture: false },
      'a link to another app with no tap',
    ],
    [
      'upi://pay?pa=attacker@bank&am=500',
      { isTopFrame: true, hasGesture: false },
      'a link to another app with no tap',
    ],
    [
      'market://details?id=x',
      { isTopFrame: false, hasGesture: true },
      'a link to another app from a frame',
    ],
    [
      'intent://x#Intent;scheme=upi;end',
      { isTopFrame: false, hasGesture: false },
      'a link to another app from a frame',
    ],
    ['file:///sdcard/Download/a.pdf', tapInTop, 'a file: address'],
    ['content://com.android.contacts/contacts', tapInTop, 'a content: address'],
    ['javascript:alert(1)', tapInTop, 'a javascript: address in the top document'],
    ['data:text/html,<script>1</script>', tapInTop, 'a data: address in the top document'],
    [
      'intent://x#Intent;scheme=upi;component=com.bank/.Pay;end',
      tapInTop,
      'an intent link that names a component',
    ],
    [
      'intent://x#Intent;scheme=upi;SEL;component=a/.b;end',
      tapInTop,
      'an intent link with a selector',
    ],
    ['intent://x#Intent;scheme=file;end', tapInTop, 'an intent link to a file: address'],
    [
      'intent://x#Intent;package=com.bank;end',
      tapInTop,
      'an intent link with no scheme and no fallback page',
    ],
    ['intent://x#Intent;scheme=upi', tapInTop, 'an intent link that is not whole'],
  ])('refuses %s (%j)', (url, how, refused) => {
    expect(navigationDecision({ url, ...how })).toEqual({ load: false, refused });
  });

  it.each([
    ['tel:1800-233-3333', { load: false, otherApp: 'tel:1800-233-3333', fallback: null }],
    [
      'intent://pay?pa=shop@bank#Intent;scheme=upi;package=in.bank;S.browser_fallback_url=https%3A%2F%2Fbank.test%2Fpay;end',
      { load: false, otherApp: 'upi://pay?pa=shop@bank', fallback: 'https://bank.test/pay' },
    ],
    [
      'intent://portal.test/a#Intent;scheme=https;end',
      { load: false, instead: 'https://portal.test/a' },
    ],
    [
      'intent://x#Intent;package=in.bank;S.browser_fallback_url=https%3A%2F%2Fbank.test%2F;end',
      { load: false, instead: 'https://bank.test/' },
    ],
  ])('asks, after a tap in the top document, before %s opens', (url, decision) => {
    expect(navigationDecision({ url, ...tapInTop })).toEqual(decision);
  });

  it('keeps an intent’s fallback only where it is a web page', () => {
    expect(
      readIntent('intent://x#Intent;scheme=upi;S.browser_fallback_url=javascript%3Aalert(1);end'),
    ).toEqual({ target: 'upi://x', fallback: null });
  });
});
