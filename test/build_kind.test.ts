import { admobAppIdFor, buildVariant } from '../config/build_kind';

const SAMPLE_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const LIVE = {
  EXPO_PUBLIC_APP_VARIANT: 'production',
  EXPO_PUBLIC_INTERSTITIAL_AD_UNIT: 'ca-app-pub-1234567890123456/1234567890',
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~0987654321',
};

describe('a production build', () => {
  it('takes the live ids', () => {
    expect(admobAppIdFor(LIVE, SAMPLE_APP_ID)).toBe(LIVE.ADMOB_ANDROID_APP_ID);
  });

  it.each([
    [
      'no unit',
      { EXPO_PUBLIC_INTERSTITIAL_AD_UNIT: '' },
      ['EXPO_PUBLIC_INTERSTITIAL_AD_UNIT is not set'],
    ],
    ['no app id', { ADMOB_ANDROID_APP_ID: undefined }, ['ADMOB_ANDROID_APP_ID is not set']],
    [
      'the published test unit and the sample app id',
      {
        EXPO_PUBLIC_INTERSTITIAL_AD_UNIT: 'ca-app-pub-3940256099942544/1033173712',
        ADMOB_ANDROID_APP_ID: SAMPLE_APP_ID,
      },
      [
        "EXPO_PUBLIC_INTERSTITIAL_AD_UNIT is the ad network's published test",
        "ADMOB_ANDROID_APP_ID is the ad network's published test",
      ],
    ],
    [
      'an app id given as the unit, and a unit as the app id',
      {
        EXPO_PUBLIC_INTERSTITIAL_AD_UNIT: LIVE.ADMOB_ANDROID_APP_ID,
        ADMOB_ANDROID_APP_ID: LIVE.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT,
      },
      ['EXPO_PUBLIC_INTERSTITIAL_AD_UNIT is "ca-app-pub-', 'ADMOB_ANDROID_APP_ID is "ca-app-pub-'],
    ],
    [
      'ids with digits missing',
      { EXPO_PUBLIC_INTERSTITIAL_AD_UNIT: 'ca-app-pub-123/456', ADMOB_ANDROID_APP_ID: 'pub-1~2' },
      [
        'not of the form ca-app-pub-<16 digits>/<10 digits>',
        'not of the form ca-app-pub-<16 digits>~<10 digits>',
      ],
    ],
  ])('with %s stops, naming each wrong setting', (_, change, problems) => {
    const run = () => admobAppIdFor({ ...LIVE, ...change }, SAMPLE_APP_ID);
    expect(run).toThrow('needs the live AdMob ids');
    for (const problem of problems) expect(run).toThrow(problem);
    expect(run).toThrow('AdMob console');
  });
});

describe('other builds', () => {
  it.each([
    ['a local build', undefined],
    ['a development build', 'development'],
    ['a preview build', 'preview'],
  ])('%s needs no ad settings and uses the sample app id', (_, variant) => {
    expect(admobAppIdFor({ EXPO_PUBLIC_APP_VARIANT: variant }, SAMPLE_APP_ID)).toBe(SAMPLE_APP_ID);
  });

  it('refuses a kind of build it does not know', () => {
    expect(() => buildVariant({ EXPO_PUBLIC_APP_VARIANT: 'release' })).toThrow(
      'EXPO_PUBLIC_APP_VARIANT must be one of development, preview, production',
    );
  });
});
