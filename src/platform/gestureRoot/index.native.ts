import 'react-native-gesture-handler';

/** The view at the root of the app that the phone's gesture handlers attach to. */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
