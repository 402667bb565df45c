/*
 * Drives the browser date picker through its hidden input with synthetic keyboard, change and blur
 * events, and checks what its promise resolves with. A change with no key before it settles at
 * once, while typed changes wait for Enter or blur, and Escape gives undefined.
 */
import { showPlatformDatePicker } from './date_picker.web';

const theme = { onSurface: 'black', actionText: 'black', background: 'white', headerBackground: 'green' };

function open() {
  const day = showPlatformDatePicker({
    initialDate: new Date(2027, 0, 2),
    firstDate: new Date(1900, 0, 1),
    lastDate: new Date(2050, 0, 1),
    theme,
  });
  // The input is added to the page synchronously, so it can be found before the promise settles.
  const input = document.querySelector<HTMLInputElement>('[data-testid="platformDatePicker"]')!;
  return { day, input };
}

const key = (input: HTMLInputElement, name: string) => input.dispatchEvent(new KeyboardEvent('keydown', { key: name }));
const change = (input: HTMLInputElement, value: string) => {
  // Setting the value from script fires no event, so the change is dispatched by hand.
  input.value = value;
  input.dispatchEvent(new Event('change'));
};

describe("the browser's date input", () => {
  it('takes a day picked in the calendar: one change, no key', async () => {
    const { day, input } = open();
    expect(document.activeElement).toBe(input);
    change(input, '2025-03-01');
    expect(await day).toEqual(new Date(2025, 2, 1));
    expect(input.isConnected).toBe(false);
  });

  // Each keystroke changes the input, through partial and early years (as Chromium does).
  const typed = ['', '2027-01-01', '0002-01-01', '0020-01-01', '0202-01-01', '2025-01-01'];
  it.each<[string, (input: HTMLInputElement) => void, Date | undefined]>([
    ['Enter', (input) => key(input, 'Enter'), new Date(2025, 0, 1)],
    ['leaving the field', (input) => input.dispatchEvent(new Event('blur')), new Date(2025, 0, 1)],
    ['Escape', (input) => key(input, 'Escape'), undefined],
  ])('takes a typed day whole, once it ends with %s', async (_end, end, expected) => {
    const { day, input } = open();
    let settled = false;
    void day.then(() => (settled = true));
    for (const value of typed) {
      // The key comes first: it marks the input as being typed in, so the change after it does not
      // settle the promise.
      key(input, '0');
      change(input, value);
    }
    // Lets a pending then callback run, so an early settlement would be seen here.
    await Promise.resolve();
    expect(settled).toBe(false);
    end(input);
    expect(await day).toEqual(expected);
  });
});
