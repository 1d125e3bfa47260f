/*
 * Checks the shared widgets with the device flag left as the test platform reports it. Each test
 * renders a widget, fires events straight at its handlers and reads back the text, props or
 * flattened style that results. No focus really moves and no image really loads, so focus, blur
 * and image errors are all sent by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { Btn } from './Btn';
import { Field } from './Field';
import { Logo } from './Logo';
import { Row } from './Row';
import { C } from './theme';

// jest-expo runs as a phone: isTV is false here, so these are the phone looks.
const flat = (el: { props: { style?: unknown } }): Record<string, unknown> => ({
  ...StyleSheet.flatten(el.props.style as StyleProp<TextStyle>),
});

describe('Btn', () => {
  it('shows its title and not its content when given both, and presses', () => {
    const onPress = jest.fn();
    render(
      <Btn title="Oynat" onPress={onPress}>
        <Text>içerik</Text>
      </Btn>,
    );
    // With both given, the title wins and the children are not rendered at all.
    expect(screen.queryByText('içerik')).toBeNull();
    // The event is fired on the text and climbs to the nearest ancestor that handles a press.
    fireEvent.press(screen.getByText('Oynat'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('does not respond while disabled', () => {
    const onPress = jest.fn();
    render(<Btn title="Kaydet" disabled onPress={onPress} />);
    fireEvent.press(screen.getByText('Kaydet'));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('draws focus white on the accent, keeps the active underline and the danger title, and still calls the caller', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(
      <Btn title="Sil" variant="danger" active onFocus={onFocus} onBlur={onBlur} style={{ margin: 3 }} />,
    );
    const btn = screen.getByRole('button');
    // The underline is the bottom border alone, so an active button can show it together with the
    // danger background. The caller's margin is merged in, not dropped.
    expect(flat(btn)).toMatchObject({ backgroundColor: '#3a1d24', borderBottomColor: C.accent, margin: 3 });

    fireEvent(btn, 'focus');
    expect(onFocus).toHaveBeenCalledTimes(1);
    // Focus replaces the danger background and whitens the top border, but the bottom one stays
    // accent: otherwise the active mark would vanish while the button holds the focus.
    expect(flat(screen.getByRole('button'))).toMatchObject({
      backgroundColor: C.accent,
      borderTopColor: C.focus,
      borderBottomColor: C.accent,
      margin: 3,
    });
    // The title keeps its danger colour on the accent background, so the button still reads as
    // dangerous.
    expect(flat(screen.getByText('Sil'))).toMatchObject({ color: '#ffb3bb' });

    fireEvent(screen.getByRole('button'), 'blur');
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(flat(screen.getByRole('button')).backgroundColor).toBe('#3a1d24');
  });
});

describe('Row', () => {
  it('never hands focused=true to its content on a phone, but still shows its own focused look', () => {
    // Collects the flag from each call of the content function, so that a single draw with true
    // would be caught, even if a later draw put it right.
    const seen: boolean[] = [];
    render(
      <Row testID="row">
        {({ focused }) => {
          seen.push(focused);
          return <Text>{focused ? 'odakta' : 'normal'}</Text>;
        }}
      </Row>,
    );
    fireEvent(screen.getByTestId('row'), 'focus');
    expect(screen.getByText('normal')).toBeTruthy();
    expect(seen.every((f) => f === false)).toBe(true);
    // The row itself does react to focus, with the plain panel colour here, not the accent and
    // white border it gets on a TV.
    expect(flat(screen.getByTestId('row'))).toMatchObject({ backgroundColor: C.panel2 });
  });

  it('is drawn on the soft accent when active', () => {
    render(
      <Row testID="row" active>
        <Text>Spor</Text>
      </Row>,
    );
    expect(flat(screen.getByTestId('row'))).toMatchObject({ backgroundColor: C.accentSoft });
  });
});

describe('Logo', () => {
  it('falls back to the initials when the image fails and tries again with a new address', () => {
    const { rerender } = render(<Logo uri="http://127.0.0.1/a.png" name="Spor 1 HD" />);
    expect(screen.queryByText('S1')).toBeNull();
    // The image is found by its label, which is the name; the error event stands for a failed
    // load.
    fireEvent(screen.getByLabelText('Spor 1 HD'), 'error');
    // The first characters of the first two words: "Spor 1 HD" gives S1, and HD adds nothing.
    expect(screen.getByText('S1')).toBeTruthy();

    // The failure belongs to the address that failed. If it outlived a change of address, a logo
    // drawn again for another channel would stay on its initials.
    rerender(<Logo uri="http://127.0.0.1/b.png" name="Spor 1 HD" />);
    expect(screen.queryByText('S1')).toBeNull();
  });

  it('shows initials without an address and sizes the box by height and ratio', () => {
    // Size is the height and ratio is width over height, so 50 and 2 give a box 100 wide. The
    // initials are upper-cased with the accent kept: ü becomes Ü.
    render(<Logo name="ülke tv" size={50} ratio={2} />);
    expect(screen.getByText('ÜT')).toBeTruthy();
    expect(flat(screen.getByLabelText('ülke tv'))).toMatchObject({ width: 100, height: 50, borderRadius: 6 });
  });

  it('covers the box with portrait posters and fits anything wider', () => {
    // A ratio of 2/3 is taller than wide, so the image may be cropped to fill the box. A square
    // one already counts as wider and is shown whole.
    const { rerender } = render(<Logo uri="http://127.0.0.1/p.png" name="Film" ratio={2 / 3} />);
    expect(screen.getByLabelText('Film').props.resizeMode).toBe('cover');
    rerender(<Logo uri="http://127.0.0.1/p.png" name="Film" ratio={1} />);
    expect(screen.getByLabelText('Film').props.resizeMode).toBe('contain');
  });
});

describe('Field', () => {
  it('types without capitalising or correcting, lets the caller override that, and ignores a caller style', () => {
    const onChangeText = jest.fn();
    // The style goes in through a spread, where TypeScript does not reject surplus properties, so
    // the test can pass one and see that it has no effect at run time.
    render(
      <Field
        label="Sunucu adresi"
        onChangeText={onChangeText}
        autoCapitalize="words"
        {...{ style: { color: 'red' } }}
      />,
    );
    const input = screen.getByLabelText('Sunucu adresi');
    // The caller set nothing for autoCorrect, so this is the field's own default; autoCapitalize
    // below shows the caller's value winning over one.
    expect(input.props.autoCorrect).toBe(false);
    expect(input.props.autoCapitalize).toBe('words');
    expect(flat(input).color).toBe(C.text);
    fireEvent.changeText(input, 'http://127.0.0.1');
    expect(onChangeText).toHaveBeenCalledWith('http://127.0.0.1');
  });

  it('borders the input in the accent while focused and still calls the caller', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(<Field label="Şifre" onFocus={onFocus} onBlur={onBlur} />);
    // The resting border is the one from the shared input style, and blur must bring it back.
    expect(flat(screen.getByLabelText('Şifre')).borderColor).toBe(C.panel2);
    fireEvent(screen.getByLabelText('Şifre'), 'focus');
    expect(flat(screen.getByLabelText('Şifre')).borderColor).toBe(C.accent);
    expect(onFocus).toHaveBeenCalledTimes(1);
    fireEvent(screen.getByLabelText('Şifre'), 'blur');
    expect(flat(screen.getByLabelText('Şifre')).borderColor).toBe(C.panel2);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});
