/*
 * Checks the button's rules for enlarged text, first as plain calculations on heights and widths,
 * then on a rendered button whose declared styles are read back. The mocked font scale only
 * matters to the rendered one, as the two functions get all they need as arguments.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { PixelRatio, StyleSheet } from 'react-native';

import { buttonMinHeight, FFButtonWidget, labelWraps, primaryButtonOptions } from '../buttons/FFButtonWidget';

// The system font scale of an Android phone set to 2 (the test renderer's stands in for it).
beforeEach(() => jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(2));
// Puts the real getFontScale back after each test.
afterEach(() => jest.restoreAllMocks());

describe('labels and touch sizes at font scale 2', () => {
  // Only a height in numbers can be compared with 48; a percentage passes through unchanged.
  it.each<[string, number | string, number, number | string]>([
    ['a 40 high button grows to 48 with enlarged text', 40, 2, 48],
    ['a 60 high button keeps 60', 60, 2, 60],
    ['at the normal scale the height is the one asked', 40, 1, 40],
    ['a relative height is kept', '100%', 2, '100%'],
  ])('%s', (_case, height, scale, expected) => {
    expect(buttonMinHeight(height as number, scale)).toBe(expected);
  });

  // At size 12 a label of 260 takes 195 and fits in 200, while one of 300 takes 225 and has to
  // wrap.
  it.each<[number, number, number, boolean]>([
    [16, 100, 200, false],
    [16, 260, 200, false], // fits once shrunk to 12
    [16, 300, 200, true], // too wide even at 12: wraps
  ])('a label of size %i, %i wide in %i, wraps: %s', (base, natural, available, wraps) => {
    expect(labelWraps(base, natural, available)).toBe(wraps);
  });

  it('a button label is not shrunk or cut, and the button is at least 48 high and may grow', async () => {
    await render(<FFButtonWidget text="Reprendre une émotion passée" onPressed={() => {}} options={primaryButtonOptions(200, 40)} testID="b" />);
    const label = screen.getByText('Reprendre une émotion passée');
    expect(label.props.numberOfLines).toBeUndefined();
    expect(label.props.adjustsFontSizeToFit).toBeFalsy();
    const box = StyleSheet.flatten(screen.getByTestId('b').props.style);
    // A fixed height would cut a label that wraps, so the 40 asked for becomes a minimum, raised
    // to 48.
    expect(box.height).toBeUndefined();
    expect(box.minHeight).toBe(48);
  });
});
