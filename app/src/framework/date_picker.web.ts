import type { PlatformDatePickerOptions } from './date_picker';

export type { PlatformDatePickerOptions } from './date_picker';

let pending: ((date: Date | undefined) => void) | null = null;

function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "2021-06-15" as local midnight of that day. */
function parseDay(text: string): Date | undefined {
  const m = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const date = new Date(2000, 0, 1);
  date.setFullYear(+m[1]!, +m[2]! - 1, +m[3]!);
  return date;
}

/**
 * The browser's own date picker: a date input (in French, within the limits) opened with
 * `showPicker()`. Resolves with the picked day, or nothing when the picker is dismissed or
 * another one is opened.
 */
export function showPlatformDatePicker(options: PlatformDatePickerOptions): Promise<Date | undefined> {
  pending?.(undefined);
  const input = document.createElement('input');
  input.type = 'date';
  input.lang = 'fr';
  input.min = dayText(options.firstDate);
  input.max = dayText(options.lastDate);
  input.value = dayText(options.initialDate);
  input.tabIndex = -1;
  input.setAttribute('aria-label', 'Date');
  input.setAttribute('aria-hidden', 'true');
  input.setAttribute('data-testid', 'platformDatePicker');
  // Kept in the page (a picker needs a rendered input) but out of sight, where the page's centre is.
  Object.assign(input.style, {
    position: 'fixed',
    left: '50%',
    top: '30%',
    width: '1px',
    height: '1px',
    padding: '0',
    border: '0',
    opacity: '0',
    colorScheme: 'light',
    accentColor: options.theme.headerBackground,
    backgroundColor: options.theme.background,
    color: options.theme.onSurface,
  });
  document.body.appendChild(input);

  return new Promise((resolve) => {
    const finish = (date: Date | undefined) => {
      if (pending !== finish) return;
      pending = null;
      input.remove();
      resolve(date);
    };
    pending = finish;
    // A pick in the calendar changes the input once. Typing changes it at each keystroke, through
    // partial days, so a typed day counts when Enter is pressed or the field is left.
    let typing = false;
    input.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') finish(parseDay(input.value));
      else if (event.key === 'Escape') finish(undefined);
      else typing = true;
    });
    input.addEventListener('change', () => {
      if (!typing) finish(parseDay(input.value));
    });
    input.addEventListener('blur', () => {
      if (typing) finish(parseDay(input.value));
    });
    input.addEventListener('cancel', () => finish(undefined));
    // Focused either way, so that the keys reach it (without a picker: no user gesture, unsupported).
    input.focus();
    try {
      input.showPicker();
    } catch {
      // The focused input still takes a typed day.
    }
  });
}
