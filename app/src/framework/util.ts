import { formatFrenchDate } from './date_format';
import { FFTheme } from './theme';

export type Validator<C> = (context: C, text: string | undefined) => string | undefined | null;

/** Binds an optional validator to a context, so a text field can call it with the text alone. */
export function asValidator<C>(
  validator: Validator<C> | undefined | null,
  context: C,
): ((text: string | undefined) => string | undefined | null) | undefined {
  if (!validator) return undefined;
  return (text) => validator(context, text);
}

export interface TextController {
  text: string;
}

/** The text of an optional controller, "" without one. */
export function textOf(controller: TextController | undefined | null): string {
  return controller?.text ?? '';
}

/**
 * Formats with a date pattern in the given locale ("dd/MM/y", "HH:mm"). French is the
 * app's only locale, and any other falls back to it.
 */
export function dateTimeFormat(pattern: string, dateTime: Date | null | undefined, _locale?: string): string {
  if (!dateTime) return '';
  return formatFrenchDate(dateTime, pattern);
}

export function getCurrentTimestamp(): Date {
  return new Date();
}

/** Keyed debouncer: a new call under a key restarts that key's delay. */
export class Debouncer {
  private timers = new Map<string, ReturnType<typeof setTimeout>>();

  debounce(key: string, durationMs: number, action: () => void): void {
    this.cancel(key);
    this.timers.set(
      key,
      setTimeout(() => {
        this.timers.delete(key);
        action();
      }, durationMs),
    );
  }

  cancel(key: string): void {
    const t = this.timers.get(key);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(key);
  }

  cancelAll(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
  }

  isPending(key: string): boolean {
    return this.timers.has(key);
  }
}

export const debouncer = new Debouncer();

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Colours of the journal's date picker, derived from the palette: what the platforms' pickers
 * can take (Android's picker draws its calendar from the app's styles and takes only the
 * buttons' text colour; the browser's takes an accent, a background and a text colour).
 */
export interface DatePickerTheme {
  /** Text on the picker's surface. */
  onSurface: string;
  /** The buttons' text. */
  actionText: string;
  background: string;
  /** The header and the selected day. */
  headerBackground: string;
}

export function wrapInMaterialDatePickerTheme(_context: unknown): DatePickerTheme {
  const theme = FFTheme.of();
  return {
    onSurface: theme.primaryText,
    actionText: theme.primaryText,
    background: theme.secondaryBackground,
    headerBackground: theme.primary,
  };
}
