import { Platform, type TextStyle } from 'react-native';

/**
 * A number (a price, a quantity) is read as one token: on the web it never breaks across lines,
 * neither at its spaces ("₹ 5,397.00") nor inside a long digit run; it never shrinks below its
 * own width either.
 */
export const unbroken: TextStyle =
  Platform.OS === 'web' ? ({ whiteSpace: 'nowrap', flexShrink: 0 } as TextStyle) : { flexShrink: 0 };
