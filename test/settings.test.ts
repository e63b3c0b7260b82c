/*
 * Checks which interstitial ad unit the settings module exports for different kinds of build. The
 * build is described by a global flag and two environment variables, which adUnitOf sets before it
 * loads a fresh copy of the module and puts back afterwards.
 */
import defaults from '@/shared/setting_defaults.json';

/** The ad unit a build would use, given how it was built. */
function adUnitOf(build: { dev: boolean; variant?: string; unit?: string }): string {
  const saved = { dev: (global as { __DEV__?: boolean }).__DEV__, env: { ...process.env } };
  (global as { __DEV__?: boolean }).__DEV__ = build.dev;
  // A variant left out is deleted, so a value from the surrounding environment cannot reach the
  // module. The local release row depends on this.
  if (build.variant) process.env.EXPO_PUBLIC_APP_VARIANT = build.variant;
  else delete process.env.EXPO_PUBLIC_APP_VARIANT;
  if (build.unit) process.env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT = build.unit;
  else delete process.env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT;
  try {
    let unit = '';
    // The separate registry makes the module's top-level code run again. A cached copy would keep
    // the unit of the first build.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per build
      unit = (require('@/shared/settings') as { interstitialAdUnit: string }).interstitialAdUnit;
    });
    return unit;
  } finally {
    (global as { __DEV__?: boolean }).__DEV__ = saved.dev;
    process.env = saved.env;
  }
}

const LIVE = 'ca-app-pub-1234567890123456/1234567890';
const TEST = defaults.testInterstitialAdUnit;

describe('the interstitial ad unit', () => {
  it.each([
    ['a development build', { dev: true, variant: 'production', unit: LIVE }, TEST],
    ['a preview build', { dev: false, variant: 'preview', unit: LIVE }, TEST],
    ['a local release build', { dev: false, unit: LIVE }, TEST],
    ['a production build', { dev: false, variant: 'production', unit: LIVE }, LIVE],
  ])('is right for %s', (_, build, expected) => {
    expect(adUnitOf(build)).toBe(expected);
  });
});
