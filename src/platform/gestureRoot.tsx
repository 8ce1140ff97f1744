/**
 * The root of gesture recognition, around the whole app: the store tabs'
 * swipe (a pan gesture) is recognised only below it.
 */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
