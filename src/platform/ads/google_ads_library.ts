// What the ad client takes of the ad library, by name, so that a release
// bundle's tree shaking keeps only these (the consent flow and the other ad
// formats stay out), while the client evaluates this module, and with it the
// library, only when the first slot is set up.
export { AdEventType, InterstitialAd, MobileAds } from 'react-native-google-mobile-ads';
