/*
 * Checks the size scale and the widgets' focus looks as a TV gets them. The device flag is
 * replaced in the module the theme reads it from, and jest hoists that mock above the imports, so
 * the flag is already true when the theme computes its sizes. The tests then send focus and blur
 * events by hand and compare flattened styles with the palette.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { Btn, C, Row, S, isTV } from '.';

// jest runs as a phone; the device flag is what the platform reports, so report a TV here.
jest.mock('./tv', () => {
  // The real hooks stay in place; the flag comes after the spread, so it overrides the platform's.
  const actual = jest.requireActual('./tv');
  return { tv: { ...actual.tv, isTVDevice: true } };
});

const flat = (el: { props: { style?: unknown } }): Record<string, unknown> => ({
  ...StyleSheet.flatten(el.props.style as StyleProp<TextStyle>),
});

describe('on a TV', () => {
  it('scales phone sizes by the window read at start-up, and keeps them when the window changes', () => {
    expect(isTV).toBe(true);
    const { width, height } = Dimensions.get('window');
    const k = Math.max(width, height) / 1100;
    expect(S(40)).toBe(Math.round(40 * k * 100) / 100);
    expect(flat(render(<Btn title="A" />).getByRole('button')).borderRadius).toBe(S(8));

    const before = S(40);
    // Were the window read on each call, 3000 wide would give 40 * 3000 / 1100, so 109.09.
    Dimensions.set({ window: { width: 3000, height: 2000, scale: 1, fontScale: 1 } });
    expect(S(40)).toBe(before);
  });

  it('hands focused=true to row content and draws the white border on the accent', () => {
    render(
      <Row testID="row">
        {({ focused }) => (
          <Text style={{ color: focused ? C.bg : C.text }}>{focused ? 'odakta' : 'normal'}</Text>
        )}
      </Row>,
    );
    fireEvent(screen.getByTestId('row'), 'focus');
    expect(screen.getByText('odakta')).toBeTruthy();
    expect(flat(screen.getByTestId('row'))).toMatchObject({
      borderColor: C.focus,
      backgroundColor: C.accent,
    });
    fireEvent(screen.getByTestId('row'), 'blur');
    expect(screen.getByText('normal')).toBeTruthy();
  });

  it('drops the focus ring of a control that is disabled while it holds the focus, for good', () => {
    // A browser moves the focus off a control as it is disabled without a blur: the ring must go with it.
    const view = render(<Btn title="Giriş Yap" testID="b" />);
    fireEvent(screen.getByTestId('b'), 'focus');
    expect(flat(screen.getByTestId('b')).borderTopColor).toBe(C.focus);
    view.rerender(<Btn title="Giriş Yap" testID="b" disabled />);
    expect(flat(screen.getByTestId('b')).borderTopColor).toBeUndefined();
    // Enabled again without a new focus event: the focused state must have been cleared while
    // disabled, not just masked, or the ring would return here.
    view.rerender(<Btn title="Giriş Yap" testID="b" />);
    expect(flat(screen.getByTestId('b')).borderTopColor).toBeUndefined();
    fireEvent(screen.getByTestId('b'), 'focus');
    expect(flat(screen.getByTestId('b')).borderTopColor).toBe(C.focus);
  });
});
