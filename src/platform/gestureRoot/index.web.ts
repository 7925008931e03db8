import { View } from 'react-native';

/**
 * In a browser no screen uses the gesture library (the drawer and the stack follow pointer events
 * of their own), and its root view is a plain view there: the library stays out of the page's script.
 */
export const GestureRoot = View;
