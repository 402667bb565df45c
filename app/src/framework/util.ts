import { formatFrenchDate } from './date_format';
import { FFTheme, withOpacity, type FFTextStyle } from './theme';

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

export type CellState = 'disabled' | 'selected' | 'plain' | 'other';

/** Colours of the journal's date picker, derived from the palette. */
export interface DatePickerTheme {
  headerTextStyle: FFTextStyle;
  onSurface: string;
  disabledColor: string;
  iconSize: number;
  actionText: string;
  actionOverlay: (state: 'hovered' | 'focused' | 'pressed' | 'none') => string | undefined;
  background: string;
  headerBackground: string;
  headerForeground: string;
  weekdayStyle: FFTextStyle;
  cellText: (state: CellState) => string | undefined;
  cellBackground: (state: CellState) => string | undefined;
}

export function wrapInMaterialDatePickerTheme(_context: unknown, headerTextStyle: FFTextStyle): DatePickerTheme {
  const theme = FFTheme.of();
  return {
    headerTextStyle,
    onSurface: theme.primaryText,
    disabledColor: withOpacity(theme.primaryText, 0.3),
    iconSize: 24,
    actionText: theme.primaryText,
    actionOverlay: (state) =>
      state === 'hovered'
        ? withOpacity(theme.primaryText, 0.04)
        : state === 'focused' || state === 'pressed'
          ? withOpacity(theme.primaryText, 0.12)
          : undefined,
    background: theme.secondaryBackground,
    headerBackground: theme.primary,
    headerForeground: theme.info,
    weekdayStyle: { ...theme.labelMedium, color: theme.primaryText },
    cellText: (state) =>
      state === 'disabled'
        ? withOpacity(theme.primaryText, 0.6)
        : state === 'selected'
          ? theme.info
          : state === 'plain'
            ? theme.primaryText
            : undefined,
    cellBackground: (state) => (state === 'selected' ? theme.primary : undefined),
  };
}
