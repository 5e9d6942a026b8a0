import { screen } from 'expo-router/testing-library';
import { TextInput } from 'react-native';

// In jest, React Native's TextInput is a mock whose `focus` is one jest.fn shared by all
// inputs; the `this` of each call tells which input was focused.
const focusMock = () => TextInput.prototype.focus as unknown as jest.Mock;

/** Forgets earlier focus moves, so a test sees only those that follow. */
export function clearFocusMoves(): void {
  focusMock().mockClear();
}

/** The accessible names (placeholders) of the inputs focused so far, in order. */
export function focusMoves(): string[] {
  const inputs = screen.UNSAFE_queryAllByType(TextInput);
  return focusMock().mock.contexts.map((context) => {
    const input = inputs.find((candidate) => candidate.instance === context);
    return String(input?.props.accessibilityLabel ?? input?.props.placeholder ?? 'an input no longer shown');
  });
}

/** The accessible name of the input focused last, or null when none was. */
export function lastFocused(): string | null {
  return focusMoves().at(-1) ?? null;
}
