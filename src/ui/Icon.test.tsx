import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { Icon, glyphMaps, type GlyphName, type IconFamily } from './Icon';

const GLYPHMAPS = '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps';
const vendorMaps: Record<IconFamily, Record<string, number>> = {
  Entypo: require(`${GLYPHMAPS}/Entypo.json`),
  Ionicons: require(`${GLYPHMAPS}/Ionicons.json`),
  MaterialCommunityIcons: require(`${GLYPHMAPS}/MaterialCommunityIcons.json`),
};

test.each(Object.keys(glyphMaps) as IconFamily[])('every %s glyph has the code of its font', (family) => {
  const ours = glyphMaps[family];
  expect(Object.keys(ours).length).toBeGreaterThan(0);
  // The name is compared along with the code so that a failure shows which glyph is off; a name
  // the vendor lacks fails too.
  for (const [name, code] of Object.entries(ours)) expect([name, code]).toEqual([name, vendorMaps[family][name]]);
});

test.each<[IconFamily, string]>([
  ['Ionicons', 'heart-outline'],
  ['Entypo', 'shopping-cart'],
  ['MaterialCommunityIcons', 'cloud-off-outline'],
])('%s %s draws its glyph', async (family, name) => {
  render(<Icon family={family} name={name as GlyphName} size={20} color="#000" testID="glyph" />);
  // Icon hides itself from screen readers, so the query must include hidden elements.
  const glyph = await screen.findByTestId('glyph', { includeHiddenElements: true });
  expect(glyph).toHaveTextContent(String.fromCodePoint(vendorMaps[family][name]));
});

// 'constructor' is inherited by plain objects, so only an own-property check turns it away;
// 'FontAwesome' has no family at all.
test.each<[string, string]>([
  ['Ionicons', 'no-such-glyph'],
  ['Entypo', 'constructor'],
  ['FontAwesome', 'star'],
])('%s %s (not in the sets) keeps its space and draws nothing', (family, name) => {
  render(<Icon family={family as IconFamily} name={name as GlyphName} size={18} color="#000" testID="glyph" />);
  const glyph = screen.getByTestId('glyph', { includeHiddenElements: true });
  expect(glyph).toHaveStyle({ width: 18, height: 18 });
  expect(glyph).toHaveTextContent('');
});
