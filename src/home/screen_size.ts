import { useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';

function subscribe(onChange: () => void): () => void {
  const subscription = Dimensions.addEventListener('change', onChange);
  return () => subscription.remove();
}

const screenHeight = () => Dimensions.get('screen').height;

/**
 * The height of the whole screen in logical units, kept current as it turns.
 * The window's height would leave out the navigation bar on many phones.
 */
export function useScreenHeight(): number {
  return useSyncExternalStore(subscribe, screenHeight);
}
