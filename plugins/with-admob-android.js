// The ad library's config plugin, for an app that builds for Android only: it
// warns on every build that no iOS app id was given, which says nothing here.
const { default: withGoogleMobileAds } = require('react-native-google-mobile-ads/app.plugin');

module.exports = function withAdmobAndroid(config, { androidAppId }) {
  const warn = console.warn;
  console.warn = (message, ...rest) => {
    if (!String(message).includes("'iosAppId'")) warn(message, ...rest);
  };
  try {
    return withGoogleMobileAds(config, { androidAppId });
  } finally {
    console.warn = warn;
  }
};
