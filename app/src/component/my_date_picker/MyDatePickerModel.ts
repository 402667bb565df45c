import { yearMonthText } from '@/framework/custom_functions';
import { FFModel } from '@/framework/model';
import type { ScreenContext } from '@/framework/screen/ScreenContext';

// The widest month name ("Septembre") at the cells' size 14, with a little room.
const MONTH_LABEL_WIDTH = 80;

/**
 * Months to a row: three as designed, fewer when a cell would be narrower than the widest
 * name (200 % zoom, large text), so that every name stays whole. `rowWidth` is the room for
 * the cells; three cells take a quarter of the window each.
 */
export function monthsPerRow(windowWidth: number, rowWidth: number, fontScale: number): 1 | 2 | 3 {
  const needed = MONTH_LABEL_WIDTH * Math.max(1, fontScale);
  if (windowWidth * 0.25 >= needed) return 3;
  return (rowWidth - MONTH_CELL_GAP) / 2 >= needed ? 2 : 1;
}

export const MONTH_CELL_GAP = 8;

/**
 * One month of one year, from the month of `minDate` to the current month. The choice is
 * written into `SelectedYearMonth`; the host learns of it through its update callback.
 */
export class MyDatePickerModel extends FFModel<ScreenContext> {
  displayedYear = 0;
  /** 1 to 12; 0 once the patient went back a year. */
  highlightedMonth = 0;
  firstYear = 0;
  firstMonth = 0;
  currentYear = 0;
  currentMonth = 0;
  started = false;
  /** Set by a host that takes the month itself: the journal's month is then left alone. */
  onChoose: ((yearMonth: string) => void) | undefined;

  /** Sets the six values once, from the earliest date and the device's local date. */
  start(ctx: ScreenContext, minDate: Date, now: Date): void {
    if (this.started) return;
    this.started = true;
    ctx.refresh(() => {
      this.currentYear = now.getFullYear();
      this.currentMonth = now.getMonth() + 1;
      this.displayedYear = this.currentYear;
      this.highlightedMonth = this.currentMonth;
      this.firstYear = minDate.getFullYear();
      this.firstMonth = minDate.getMonth() + 1;
    });
  }

  isAvailable(month: number): boolean {
    const year = this.displayedYear;
    if (year === this.currentYear && month > this.currentMonth) return false;
    if (year <= this.firstYear && month < this.firstMonth) return false;
    return true;
  }

  get canGoBack(): boolean {
    return this.firstYear < this.displayedYear;
  }

  get canGoForward(): boolean {
    return this.displayedYear < this.currentYear;
  }

  back(ctx: ScreenContext): void {
    if (!this.canGoBack) return;
    ctx.refresh(() => {
      this.displayedYear -= 1;
      this.highlightedMonth = 0;
    });
  }

  forward(ctx: ScreenContext): void {
    if (!this.canGoForward) return;
    ctx.refresh(() => {
      this.displayedYear += 1;
    });
  }

  /** The year label: closes without a choice. */
  closeWithoutChoice(ctx: ScreenContext): void {
    ctx.nav.pop();
  }

  cancel(ctx: ScreenContext): void {
    // A host taking the month itself reads "Annuler" as no choice.
    if (this.onChoose) ctx.nav.pop();
    else this.choose(ctx, yearMonthText(this.currentYear, this.currentMonth));
  }

  chooseMonth(ctx: ScreenContext, month: number): void {
    if (!this.isAvailable(month)) return;
    this.choose(ctx, yearMonthText(this.displayedYear, month));
  }

  private choose(ctx: ScreenContext, yearMonth: string): void {
    if (this.onChoose) this.onChoose(yearMonth);
    else ctx.appState.SelectedYearMonth = yearMonth;
    this.updatePage(() => {});
    ctx.nav.pop();
  }
}
