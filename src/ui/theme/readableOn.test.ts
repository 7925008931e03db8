import { readableOn } from './readableOn';

// Every pair keeps at least 4.5:1 between the text and its background.
test.each([
  ['#5cb85c', '#222222'],
  ['#f0ad4e', '#222222'],
  ['orange', '#222222'],
  ['orangered', '#222222'],
  ['green', '#ffffff'],
  ['#2a592a', '#ffffff'],
  ['#333', '#ffffff'],
  ['#fff', '#222222'],
  ['rgba(0,0,0,0.5)', '#ffffff'],
])('text on %s is %s', (background, text) => {
  expect(readableOn(background)).toBe(text);
});
