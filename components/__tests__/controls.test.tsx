/*
 * Renders each control and checks what a screen reader is told and what the callbacks receive.
 * Most elements are looked up by role and accessible name, so a changed name fails a test even if
 * the control still works. Glyphs are read from the icons' props instead, through one shared
 * helper. The tab bar is given a fake navigation object whose mocked calls the tests read back
 * after a press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { TextInput } from 'react-native';

import CartButton from '@/components/CartButton';
import CustomButton from '@/components/CustomButton';
import FormField, { type FocusHandle } from '@/components/FormField';
import Icon from '@/components/Icon';
import PickerList from '@/components/PickerList';
import TabBar from '@/components/TabBar';

// An icon draws once its font is in; loaded up front, no icon updates after a test has looked.
beforeAll(() => Icon.loadFont());

/**
 * Lists the icons in tree order, so index 0 is the first one drawn. The lookup throws when no icon
 * is on screen, so it can't be used to prove that there is none.
 */
const glyphs = () =>
  screen.UNSAFE_getAllByType(Icon).map((icon) => ({ name: icon.props.name, color: icon.props.color }));

describe('FormField', () => {
  test('a "Password" field starts masked and the toggle flips it, also while not editable', () => {
    render(<FormField title="Password" value="s3cret" placeholder="Password" editable={false} />);
    const input = screen.getByLabelText('Password');
    expect(input).toHaveProp('secureTextEntry', true);
    expect(glyphs()[0].name).toBe('eye');
    // The toggle is named after what a press will do, so its name changes with the state: "Show
    // password" while the text is masked, "Hide password" once it is clear.
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);
    expect(glyphs()[0].name).toBe('eye-off');
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
    expect(input).toHaveProp('editable', false);
  });

  test.each(['password', 'Password ', 'Confirm Password', 'Search'])(
    'title %p is shown in clear with no toggle',
    (title) => {
      // Title and placeholder differ here, which shows that the input's accessible label comes
      // from the placeholder and not from the title.
      render(<FormField title={title} value="abc" placeholder="field" />);
      expect(screen.getByLabelText('field')).toHaveProp('secureTextEntry', false);
      expect(screen.queryByRole('button')).toBeNull();
    },
  );

  test('editable by default; reports each whole new text; phone keypad when asked', () => {
    const changes: string[] = [];
    render(
      <FormField
        title="Mobile"
        value=""
        placeholder="number"
        keyboardType="phone-pad"
        handleChangeText={(t) => changes.push(t)}
      />,
    );
    const input = screen.getByLabelText('number');
    // An input is editable unless the prop is exactly false, so leaving it unset passes as well as
    // true.
    expect(input.props.editable).not.toBe(false);
    expect(input).toHaveProp('keyboardType', 'phone-pad');
    expect(input).toHaveProp('inputMode', 'tel');
    // The event carries the whole text at once, hence one entry in the list and not one for each
    // digit.
    fireEvent.changeText(input, '0908');
    expect(changes).toEqual(['0908']);
  });

  test('its focus handle moves the focus into its text input', () => {
    const handle = createRef<FocusHandle>();
    render(<FormField title="Name" value="" placeholder="Name" ref={handle} />);
    // the toolkit's text input, whose focus the test renderer records
    const input = screen.UNSAFE_getByType(TextInput).instance as unknown as { focus: jest.Mock };
    // Rules out a focus on mount, so the single call counted below can only come from the handle.
    expect(input.focus).not.toHaveBeenCalled();
    handle.current?.focus();
    expect(input.focus).toHaveBeenCalledTimes(1);
  });
});

describe('CustomButton', () => {
  test('a disabled button ignores presses and looks the same', () => {
    const press = jest.fn();
    const { rerender } = render(<CustomButton title="Sign In" handlePress={press} />);
    // Taken while the button is enabled, as the rerender below replaces the props. The two are
    // compared by content, since a redraw may build a new style object.
    const enabledStyle = screen.getByRole('button', { name: 'Sign In' }).props.style;
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(press).toHaveBeenCalledTimes(1);
    rerender(<CustomButton title="Sign In" handlePress={press} disabled />);
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    // The same mock serves both renders: the count of 1 is the earlier press, and the press on the
    // disabled button added nothing.
    expect(press).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Sign In' }).props.style).toEqual(enabledStyle);
  });
});

describe('CartButton', () => {
  // Zero, a negative count and no count at all share the plain name and show no badge; 1 takes the
  // singular and 3 the plural.
  test.each([
    [0, 'Cart', false],
    [-1, 'Cart', false],
    [undefined, 'Cart', false],
    [1, 'Cart, 1 item', true],
    [3, 'Cart, 3 items', true],
  ])('count %p: named %p, badge %p', (count, name, hasBadge) => {
    const press = jest.fn();
    render(<CartButton count={count} handlePress={press} />);
    fireEvent.press(screen.getByRole('button', { name }));
    expect(press).toHaveBeenCalled();
    expect(screen.queryByTestId('cart-badge') !== null).toBe(hasBadge);
    if (hasBadge) expect(screen.getByText(String(count))).toBeOnTheScreen();
  });
});

describe('PickerList', () => {
  test('the entry chosen so far is told as selected, and an entry that is off as disabled', () => {
    // An entry is either a plain string, found under its own text, or an object, found under its
    // label.
    const entries = [{ value: '09:00 AM', label: '09:00 AM · Past', disabled: true }, '10:00 AM', '11:00 AM'];
    render(
      <PickerList
        visible
        title="Select Time"
        entries={entries}
        chosen="11:00 AM"
        onChoose={jest.fn()}
        onClose={jest.fn()}
      />,
    );
    const states = ['09:00 AM · Past', '10:00 AM', '11:00 AM'].map(
      (name) => screen.getByRole('button', { name }).props.accessibilityState,
    );
    // Both flags must be given for each entry: a missing flag would not equal false.
    expect(states).toEqual([
      { disabled: true, selected: false },
      { disabled: false, selected: false },
      { disabled: false, selected: true },
    ]);
  });
});

describe('TabBar', () => {
  type Route = { key: string; name: string; params?: object };

  // Draws the bar and returns the fake navigation for a test to inspect. `options` is keyed by
  // route key, not by name, and a route without an entry gets empty options. `cancel` becomes the
  // `defaultPrevented` that emit answers with, as if a listener had stopped the press.
  function renderBar(routes: Route[], index: number, options: Record<string, object> = {}, cancel = false) {
    const navigation = {
      emit: jest.fn(() => ({ defaultPrevented: cancel })),
      navigate: jest.fn(),
    };
    const descriptors = Object.fromEntries(routes.map((route) => [route.key, { options: options[route.key] ?? {} }]));
    const props = {
      state: { routes, index },
      descriptors,
      navigation,
      insets: { top: 0, bottom: 0, left: 0, right: 0 },
    };
    // The navigator hands the bar more than it reads; only these parts matter here.
    render(<TabBar {...(props as unknown as React.ComponentProps<typeof TabBar>)} />);
    return navigation;
  }

  // Keys differ from names on purpose of the checks below: the event targets a key, while
  // navigation goes by name.
  const tabs: Route[] = [
    { key: 'home-1', name: 'home' },
    { key: 'orders-1', name: 'orders' },
    { key: 'profile-1', name: 'profile' },
  ];
  const titles = { 'home-1': { title: 'Menu' }, 'orders-1': { title: 'Orders' }, 'profile-1': { title: 'Profile' } };

  test('the focused cell alone has its filled glyph, and its glyph and label stand out in one colour', () => {
    renderBar(tabs, 1, titles);
    expect(glyphs().map((glyph) => glyph.name)).toEqual(['restaurant-outline', 'receipt', 'person-outline']);
    const labelColours = ['Menu', 'Orders', 'Profile'].map((label) => {
      const style = screen.getByText(label).props.style;
      // A style may be a list, in which later entries win; merging from left to right gives the
      // colour that is drawn.
      return (Array.isArray(style) ? Object.assign({}, ...style) : style).color;
    });
    const [other, focused, third] = labelColours;
    expect(focused).not.toBe(other);
    expect(third).toBe(other);
    // Compared position by position, so each glyph must match its own label and not just one of
    // the two colours.
    expect(glyphs().map((glyph) => glyph.color)).toEqual(labelColours);
  });

  test('an unknown route falls back to the home glyphs and to its route name as label', () => {
    // The unknown route is the focused one, so the filled home glyph is expected, and it has no
    // options to take a label from.
    renderBar([{ key: 'x', name: 'specials' }, ...tabs], 0);
    expect(glyphs()[0].name).toBe('restaurant');
    expect(screen.getByRole('button', { name: 'specials' })).toBeOnTheScreen();
  });

  test('a label override wins over the title, even when empty', () => {
    // An empty string still counts as an override. A fallback that tested for any falsy label
    // would bring "Menu" back and fail the last check.
    renderBar(tabs, 0, {
      'home-1': { title: 'Menu', tabBarLabel: '' },
      'orders-1': { title: 'Orders', tabBarLabel: 'My orders' },
    });
    expect(screen.getByRole('button', { name: 'My orders' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
  });

  test('a press sends a cancelable tabPress, then navigates with the route params', () => {
    const withParams = [tabs[0], { key: 'orders-1', name: 'orders', params: { from: 'bar' } }, tabs[2]];
    const navigation = renderBar(withParams, 0, titles);
    fireEvent.press(screen.getByRole('button', { name: 'Orders' }));
    expect(navigation.emit).toHaveBeenCalledWith({ type: 'tabPress', target: 'orders-1', canPreventDefault: true });
    expect(navigation.navigate).toHaveBeenCalledWith('orders', { from: 'bar' });
  });

  test('pressing the focused tab navigates nowhere', () => {
    const focused = renderBar(tabs, 0, titles);
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    // The event still goes out for the focused tab, so listeners hear the press; only the
    // navigation is skipped.
    expect(focused.emit).toHaveBeenCalledTimes(1);
    expect(focused.navigate).not.toHaveBeenCalled();
  });

  test('a listener that cancels the press keeps the current tab', () => {
    const cancelled = renderBar(tabs, 0, titles, true);
    // Profile is not the focused tab, so the cancelled event alone can hold the navigation back.
    fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    expect(cancelled.navigate).not.toHaveBeenCalled();
  });
});
