import { onAppReturn } from '@/platform/appReturn.web';

// A tab that can be hidden, shown, blurred and focused the way a browser does it when the
// customer goes to the payment page's tab and back.
class FakeTab {
  visibilityState: 'visible' | 'hidden' = 'visible';
  focused = true;
  readonly document = new EventTarget() as EventTarget & { visibilityState: string; hasFocus: () => boolean };
  readonly window = new EventTarget();

  constructor() {
    Object.defineProperty(this.document, 'visibilityState', { get: () => this.visibilityState });
    this.document.hasFocus = () => this.focused;
  }

  hide() {
    this.visibilityState = 'hidden';
    this.document.dispatchEvent(new Event('visibilitychange'));
  }
  show() {
    this.visibilityState = 'visible';
    this.document.dispatchEvent(new Event('visibilitychange'));
  }
  blur() {
    this.focused = false;
    this.window.dispatchEvent(new Event('blur'));
  }
  focus() {
    this.focused = true;
    this.window.dispatchEvent(new Event('focus'));
  }
}

let tab: FakeTab;
const saved = { document: globalThis.document, window: globalThis.window };

beforeEach(() => {
  tab = new FakeTab();
  Object.assign(globalThis, { document: tab.document, window: tab.window });
});

afterEach(() => {
  Object.assign(globalThis, saved);
});

describe('coming back to the app tab', () => {
  test.each<[string, number, (tab: FakeTab) => void, (tab: FakeTab) => void]>([
    // the payment page opened in another tab: hidden, then shown and focused again
    [
      'another tab and back (visibility, then focus)',
      1,
      (t) => {
        t.blur();
        t.hide();
      },
      (t) => {
        t.show();
        t.focus();
      },
    ],
    [
      'another tab and back (focus, then visibility)',
      1,
      (t) => {
        t.hide();
        t.blur();
      },
      (t) => {
        t.focus();
        t.show();
      },
    ],
    // a pop-up window over the app's: the page stays visible, only the focus moves
    ['a window over it and back', 1, (t) => t.blur(), (t) => t.focus()],
    ['hidden and shown without focus events', 1, (t) => t.hide(), (t) => t.show()],
    // focus coming to a tab that is still hidden is no return yet
    [
      'focus while still hidden',
      0,
      (t) => {
        t.blur();
        t.hide();
      },
      (t) => t.focus(),
    ],
    // nothing was left: a focus event on a tab that had it is no return
    ['a focus without having left', 0, () => undefined, (t) => t.focus()],
  ])('%s: told %p time(s)', (_, times, leave, come) => {
    const listener = jest.fn();
    const stop = onAppReturn(listener);
    leave(tab);
    come(tab);
    expect(listener).toHaveBeenCalledTimes(times);
    stop();
  });

  test('once per return, over several returns, and never after the unsubscribe', () => {
    const listener = jest.fn();
    const stop = onAppReturn(listener);
    for (let trip = 1; trip <= 3; trip += 1) {
      tab.blur();
      tab.hide();
      tab.show();
      tab.focus();
      tab.focus();
      expect(listener).toHaveBeenCalledTimes(trip);
    }
    stop();
    tab.blur();
    tab.hide();
    tab.show();
    tab.focus();
    expect(listener).toHaveBeenCalledTimes(3);
  });

  test('subscribed while away (the app tab opened behind the payment page), the first return counts', () => {
    tab.visibilityState = 'hidden';
    tab.focused = false;
    const listener = jest.fn();
    const stop = onAppReturn(listener);
    tab.show();
    tab.focus();
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
  });
});
