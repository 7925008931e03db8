import normalizeValueWithProperty from './rootRelativeFontSize';

describe('the web style normaliser', () => {
  it.each([
    // Text sizes follow the root: at the 16 px default they are the px they were written as.
    [20, 'fontSize', '1.25rem'],
    [13, 'lineHeight', '0.8125rem'],
    [0, 'fontSize', '0rem'],
    // Already a CSS length: left as written.
    ['18px', 'fontSize', '18px'],
    // Everything else keeps react-native-web's own handling.
    [20, 'width', '20px'],
    [2, 'letterSpacing', '2px'],
    [0.5, 'opacity', 0.5],
    [600, 'fontWeight', 600],
    ['red', 'color', 'rgba(255,0,0,1.00)'],
    [4, undefined, '4px'],
  ])('%p for %s is %p', (value, property, expected) => {
    expect(normalizeValueWithProperty(value, property)).toBe(expected);
  });
});
