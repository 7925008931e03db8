/*
 * Asks the bundler's resolver for react-native-web's font size normaliser, as its own modules
 * would, and expects the app's replacement on the web. Requests from the phone build or from the
 * app's own files must go to the default resolver instead.
 */
import path from 'node:path';

describe('the web build', () => {
  // The swap lives in the bundler's resolution: a react-native-web that moves or renames its
  // normaliser would silently bring px text back.
  const config = require('../../metro.config.js');
  // Resolving the real module makes the suite fail if the package moves it. The ES build's path is
  // derived from this one by dropping the cjs part.
  const rnwStyleSheet = path.dirname(
    require.resolve('react-native-web/dist/cjs/exports/StyleSheet/compiler/normalizeValueWithProperty'),
  );
  const ours = path.resolve(__dirname, '../../src/ui/rootRelativeFontSize.ts');

  it.each([
    ['the class compiler', path.join(rnwStyleSheet, 'index.js'), './normalizeValueWithProperty'],
    ['the inline styles', path.join(rnwStyleSheet, 'createReactDOMStyle.js'), './normalizeValueWithProperty'],
    ['the ES build', path.join(rnwStyleSheet.replace('/cjs/', '/'), 'index.js'), './normalizeValueWithProperty'],
  ])('takes %s to the root-relative normaliser', (_, origin, request) => {
    // Returns something unlike the expected answer, so a request that fell through could not pass
    // for a swapped one.
    const fallback = jest.fn(() => ({ type: 'empty' }));
    const resolved = config.resolver.resolveRequest(
      { originModulePath: origin, resolveRequest: fallback },
      request,
      'web',
    );
    expect(resolved).toEqual({ type: 'sourceFile', filePath: ours });
    expect(fallback).not.toHaveBeenCalled();
  });

  it.each([
    ['the phone', path.join(rnwStyleSheet, 'index.js'), './normalizeValueWithProperty', 'android'],
    ['the app’s own files', ours, './normalizeValueWithProperty', 'web'],
  ])('leaves %s as they resolve', (_, origin, request, platform) => {
    const fallback = jest.fn(() => ({ type: 'empty' }));
    config.resolver.resolveRequest({ originModulePath: origin, resolveRequest: fallback }, request, platform);
    expect(fallback).toHaveBeenCalledWith(expect.anything(), request, platform);
  });
});
