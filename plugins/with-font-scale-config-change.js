// A change of the system font size is handled by the running activity, as a
// rotation is: React Native lays text out again on a font-scale change, and a
// recreated activity would lose the open page and a half-filled portal form.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const FONT_SCALE = 'fontScale';

module.exports = function withFontScaleConfigChange(config) {
  return withAndroidManifest(config, (cfg) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(cfg.modResults);
    const changes = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
    if (!changes.includes(FONT_SCALE)) changes.push(FONT_SCALE);
    activity.$['android:configChanges'] = changes.join('|');
    return cfg;
  });
};
