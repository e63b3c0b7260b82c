// The app's one navigation stack. On a phone, the native stack: each page is a
// native screen, with the system's transitions.
export { createNativeStackNavigator as createPageStack } from '@react-navigation/native-stack';
