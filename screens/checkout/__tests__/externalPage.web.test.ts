/*
 * Checks how the web version opens an invoice page in two steps: prepareExternalPage opens a blank
 * tab, then show points it at the address or discard closes it. A fake window.open hands out the
 * tabs, so each test decides what the browser returns.
 */
import { prepareExternalPage } from '@/platform/externalPage.web';

type FakeTab = {
  opener: unknown;
  closed: boolean;
  location: { href: string };
  document: { title: string; body: { textContent: string } };
  close: jest.Mock;
};

function fakeTab(): FakeTab {
  const tab: FakeTab = {
    opener: 'the app',
    closed: false,
    location: { href: 'about:blank' },
    document: { title: '', body: { textContent: '' } },
    close: jest.fn(() => {
      // Closing sets the flag as a real window does, so code that looks at closed sees the change.
      tab.closed = true;
    }),
  };
  return tab;
}

describe('the invoice tab on the web', () => {
  let open: jest.Mock;

  beforeEach(() => {
    open = jest.fn();
    (globalThis as unknown as { window: { open: jest.Mock } }).window.open = open;
  });

  test('a blank tab opens at once, cut off from the app, and is pointed at the address later', async () => {
    const tab = fakeTab();
    open.mockReturnValueOnce(tab);
    const page = prepareExternalPage();
    // A browser returns no handle for a tab opened with noopener, so this call goes without it and
    // the opener is cut by hand.
    expect(open).toHaveBeenCalledWith('about:blank', '_blank');
    expect(tab.opener).toBeNull();
    await page.show('https://pay.example/inv/1');
    expect(tab.location.href).toBe('https://pay.example/inv/1');
    // Once the tab shows the address, discarding must leave it open.
    page.discard();
    expect(tab.close).not.toHaveBeenCalled();
    expect(open).toHaveBeenCalledTimes(1);
  });

  test('a tab that gets no address is closed again', () => {
    const tab = fakeTab();
    open.mockReturnValueOnce(tab);
    const page = prepareExternalPage();
    page.discard();
    expect(tab.close).toHaveBeenCalledTimes(1);
    expect(tab.location.href).toBe('about:blank');
  });

  test.each([
    ['blocked', () => null],
    ['closed by the customer', () => ({ ...fakeTab(), closed: true })],
  ])('when the blank tab was %s the address gets a tab of its own', async (_case, given) => {
    open.mockReturnValueOnce(given());
    const page = prepareExternalPage();
    await page.show('https://pay.example/inv/1');
    expect(open).toHaveBeenLastCalledWith('https://pay.example/inv/1', '_blank', 'noopener,noreferrer');
  });

  test('a browser that throws on opening fails the showing, not the preparing', async () => {
    // Throws on both attempts: the first must be swallowed by the preparing, the second must reach
    // the caller of show.
    open.mockImplementation(() => {
      throw new Error('blocked by policy');
    });
    const page = prepareExternalPage();
    await expect(page.show('https://pay.example/inv/1')).rejects.toThrow('blocked by policy');
  });
});
