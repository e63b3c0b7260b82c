// What scrolls a screen's or a dialog's content: on a phone, React Native's ScrollView.
export { ScrollView as ScrollArea } from 'react-native';
