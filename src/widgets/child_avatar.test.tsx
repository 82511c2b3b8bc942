/*
 * Checks that the avatar shows its emoji, or "⭐" for the empty text, and scales with the square:
 * 72 gives a font size of 72 * 0.44 = 31.68 and a radius of 72 * 0.32 = 23.04.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ChildAvatar } from './child_avatar';

function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('ChildAvatar', () => {
  test.each([
    ['', '⭐'],
    ['🦊', '🦊'],
  ])('shows %p as %s, sized by the square', (avatar, shown) => {
    render(<ChildAvatar avatar={avatar} size={72} />);
    expect(StyleSheet.flatten(screen.getByText(shown).props.style).fontSize).toBeCloseTo(31.68);
    expect(styleOf('child-avatar')).toMatchObject({ width: 72, height: 72, borderRadius: 23.04 });
  });
});
