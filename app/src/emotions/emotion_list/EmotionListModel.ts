import { IvraGroup } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { ActivitieStructureStruct } from '@/backend/schema/structs';
import { HeaderTitleModel } from '@/component/header_title/HeaderTitleModel';
import { JournalNavbarModel } from '@/component/journal_navbar/JournalNavbarModel';
import { openMonthPickerDialog } from '@/component/my_date_picker/month_picker_dialog';
import { showStatusDialog } from '@/component/status_dialog';
import { customActionCompleteListActivitie, customActionSearchOnListActivitie } from '@/custom_code/actions';
import { waitingView } from '@/custom_code/actions/outbox';
import { outbox } from '@/custom_code/actions/unsent';
import { currentMonthToString, parseIsoDateTime, stringToDate } from '@/framework/custom_functions';
import { showPlatformDatePicker, type PlatformDatePickerOptions } from '@/framework/date_picker';
import { createModel, FFModel } from '@/framework/model';
import { renderNow } from '@/framework/render_now';
import type { ScreenContext } from '@/framework/screen/ScreenContext';
import { dateTimeFormat, getCurrentTimestamp, wrapInMaterialDatePickerTheme } from '@/framework/util';
import { readActivities } from '@/journal/activities';

export const JOURNAL_TITLE = 'Journal des émotions';
export const JOURNAL_LOAD_FAILED_MESSAGE = 'Impossible de charger votre journal.';

/** Opens the month picker from `minDate`'s month; true when a month was chosen. */
export type MonthPicker = (ctx: ScreenContext, minDate: Date) => Promise<boolean>;
export type DatePicker = (options: PlatformDatePickerOptions) => Promise<Date | undefined>;

/**
 * The service's entries with what waits on the phone: the emotions created there first, newest
 * first, then the entries, those with a waiting change showing it (and listed in `waiting`).
 */
export function withWaiting(entries: ActivitieStructureStruct[], waiting: Set<number>): ActivitieStructureStruct[] {
  const view = waitingView(outbox.requests);
  waiting.clear();
  const created = view.created.map((map) => ActivitieStructureStruct.maybeFromMap(map)).filter((e) => e !== null);
  for (const entry of created) waiting.add(entry.id);
  // Entries freshly read from this answer: changed in place.
  for (const entry of entries) {
    const texts = view.edits.get(entry.id);
    if (!texts) continue;
    waiting.add(entry.id);
    entry.situation = texts.situation;
    entry.feelings = texts.feelings;
    entry.saying = texts.saying;
    entry.doing = texts.doing;
  }
  return [...created, ...entries];
}

/** The chip's text for a chosen "2024-03": the month's name, with its year unless it is this year's. */
export function monthChipLabel(yearMonth: string, now: Date): string {
  const m = /^(\d{4})-(\d{2})$/.exec(yearMonth);
  if (!m || +m[2]! < 1 || +m[2]! > 12) return currentMonthToString(now);
  const year = +m[1]!;
  const name = currentMonthToString(new Date(year, +m[2]! - 1, 1));
  return year === now.getFullYear() ? name : `${name} ${year}`;
}

/** "5 mars 2024, 14 h 07": the card's date and time as a screen reader says them. */
export function spokenDateTime(date: Date | null): string {
  return dateTimeFormat("d MMMM y, H 'h' mm", date, 'fr');
}

/** The journal: the patient's entries one at a time, month by month. */
export class EmotionListModel extends FFModel<ScreenContext> {
  monthLabel = currentMonthToString(getCurrentTimestamp());
  shownDate = ' ';
  shownSituation = ' ';
  shownFeelings = ' ';
  shownSaying = ' ';
  shownDoing = ' ';
  shownId: number | undefined;
  position = 0;
  loadResponse: ApiCallResponse | undefined;
  /**
   * The list holds this screen's last answer (after a failed one, the emotions waiting on the
   * phone). Until then the list may still be another patient's or an older load's: no card,
   * no arrows, no month choice.
   */
  loaded = false;
  /** The last load's call failed: the page says so, above what waits on the phone if anything does. */
  loadFailed = false;
  pickedDate: Date | undefined;
  searchResult: ActivitieStructureStruct[] | undefined;
  headerTitleModel!: HeaderTitleModel;
  journalNavbarModel!: JournalNavbarModel;

  monthPicker: MonthPicker = openMonthPickerDialog;
  datePicker: DatePicker = showPlatformDatePicker;

  /** The first load's call, sent while the page is first built so that building it overlaps the wait. */
  private firstCall: Promise<ApiCallResponse> | undefined;
  // Only the latest load's answer is shown; none once the screen is gone (a signed-out patient's).
  private loadNumber = 0;
  private shownBefore = false;

  override initState(ctx: ScreenContext): void {
    this.headerTitleModel = createModel(ctx, () => new HeaderTitleModel());
    this.journalNavbarModel = createModel(ctx, () => new JournalNavbarModel());
    this.firstCall = this.activitiesCall(ctx);
  }

  private activitiesCall(ctx: ScreenContext): Promise<ApiCallResponse> {
    return IvraGroup.activitiesCall.call({ token: ctx.appState.UserInfos.userToken ?? '' });
  }

  override dispose(): void {
    this.loadNumber++;
    this.headerTitleModel?.dispose();
    this.journalNavbarModel?.dispose();
  }

  /** The journal comes into view: the first time its first load is already on its way. */
  focused(ctx: ScreenContext): void {
    if (this.shownBefore) void this.load(ctx);
    this.shownBefore = true;
  }

  /**
   * On the first display, each time the journal comes back into view, and from "Réessayer". The entry shown stays shown
   * when the answer still holds it (its texts as the service now has them); otherwise the
   * first entry.
   */
  async load(ctx: ScreenContext): Promise<void> {
    const number = ++this.loadNumber;
    const call = this.firstCall ?? this.activitiesCall(ctx);
    this.firstCall = undefined;
    const response = await call;
    if (number !== this.loadNumber) return;
    this.loadResponse = response;
    let entries = response.succeeded ? readActivities(response.jsonBody) : null;
    if (entries === null) {
      // An answer with an entry that cannot be read keeps a list this screen loaded before.
      if (response.succeeded && this.loaded) return;
      await this.showWaitingOnly(ctx, number);
      return;
    }
    await outbox.load(ctx.appState.UserInfos);
    if (number !== this.loadNumber) return;
    entries = withWaiting(entries, this.waiting);
    ctx.appState.ActivitiesList = entries;
    const kept = this.shownId === undefined ? -1 : entries.findIndex((e) => e.id === this.shownId);
    const position = kept >= 0 ? kept : 0;
    // The card is drawn before anything else runs: the patient is waiting for it.
    renderNow(() =>
      ctx.refresh(() => {
        this.loaded = true;
        this.loadFailed = false;
        this.position = position;
        if (kept < 0) this.monthLabel = currentMonthToString(getCurrentTimestamp());
        this.copyShown(entries[position]);
      }),
    );
  }

  /**
   * A failed load: offline is when emotions wait on the phone, so those created there are shown
   * (an edit waits on an entry only the service has, so it cannot be). Nothing waiting: no list.
   */
  private async showWaitingOnly(ctx: ScreenContext, number: number): Promise<void> {
    await outbox.load(ctx.appState.UserInfos);
    if (number !== this.loadNumber) return;
    const entries = withWaiting([], this.waiting);
    ctx.appState.ActivitiesList = entries;
    const kept = this.shownId === undefined ? -1 : entries.findIndex((e) => e.id === this.shownId);
    const position = Math.max(kept, 0);
    ctx.refresh(() => {
      this.loaded = entries.length > 0;
      this.loadFailed = true;
      this.position = position;
      this.copyShown(entries[position]);
    });
  }

  /** Copies the entry at `position` into the card, when there is one. */
  showEntry(ctx: ScreenContext, position: number): void {
    const entry = ctx.appState.ActivitiesList[position];
    if (!entry) return;
    ctx.refresh(() => this.copyShown(entry));
  }

  private copyShown(entry: ActivitieStructureStruct | undefined): void {
    if (!entry) {
      this.clearShown();
      return;
    }
    this.shownDate = entry.createdAt;
    this.shownSituation = entry.situation;
    this.shownFeelings = entry.feelings;
    this.shownSaying = entry.saying;
    this.shownDoing = entry.doing;
    this.shownId = entry.id;
  }

  private clearShown(): void {
    this.shownDate = ' ';
    this.shownSituation = ' ';
    this.shownFeelings = ' ';
    this.shownSaying = ' ';
    this.shownDoing = ' ';
    this.shownId = undefined;
  }

  /** Ids of the entries whose creation or change waits on the phone. */
  readonly waiting = new Set<number>();

  /** The shown entry waits to be sent. */
  shownWaits(): boolean {
    return this.shownId !== undefined && this.waiting.has(this.shownId);
  }

  /** Whether the card shows an entry of this screen's answer. */
  showsCard(ctx: ScreenContext): boolean {
    return this.loaded && ctx.appState.ActivitiesList.length > 0;
  }

  /** Loaded, and the patient has no entry yet. */
  isEmpty(ctx: ScreenContext): boolean {
    return this.loaded && ctx.appState.ActivitiesList.length === 0;
  }

  /** The month chip works on the service's list only. */
  canChooseMonth(): boolean {
    return this.loaded && !this.loadFailed;
  }

  hasPrevious(): boolean {
    return this.loaded && this.position > 0;
  }

  hasNext(ctx: ScreenContext): boolean {
    return this.loaded && this.position + 1 < ctx.appState.ActivitiesList.length;
  }

  /** "OK" of the empty journal's panel. */
  leaveEmpty(ctx: ScreenContext): void {
    ctx.nav.goNamed('mainAppPage');
  }

  previous(ctx: ScreenContext): void {
    if (!this.hasPrevious()) return;
    ctx.refresh(() => {
      this.position -= 1;
    });
    this.showEntry(ctx, this.position);
  }

  next(ctx: ScreenContext): void {
    if (!this.hasNext(ctx)) return;
    this.position += 1;
    this.showEntry(ctx, this.position);
  }

  /** The card's date-time: the shown `createdAt` in local time (now when it does not parse). */
  shownDateTime(): Date | null {
    return stringToDate(this.shownDate);
  }

  /** "Editer": the shown entry taken up again in the recording steps. */
  edit(ctx: ScreenContext): void {
    if (!this.showsCard(ctx)) return;
    ctx.appState.updateEmotionInfosStruct((e) => {
      e.situation = this.shownSituation;
      e.saying = this.shownSaying;
      e.feelings = this.shownFeelings;
      e.doing = this.shownDoing;
      e.status = this.shownSituation;
      e.isNewEmotion = false;
      e.answerID = this.shownId;
    });
    ctx.refresh();
    ctx.nav.pushNamed('emotionResume1_situation');
  }

  /** Where the month picker starts: the chosen date, else the oldest entry, else this month. */
  monthPickerStart(ctx: ScreenContext): Date {
    const chosen = ctx.appState.UserInfos.userCreatedAt2;
    if (chosen) return chosen;
    let oldest: Date | undefined;
    for (const entry of ctx.appState.ActivitiesList) {
      const created = parseIsoDateTime(entry.createdAt)?.date;
      if (created && (!oldest || created < oldest)) oldest = created;
    }
    return oldest ?? getCurrentTimestamp();
  }

  /** The month chip: shows the first entry of the chosen month, or says it has none. */
  async chooseMonth(ctx: ScreenContext): Promise<void> {
    if (!this.canChooseMonth()) return;
    const chosen = await this.monthPicker(ctx, this.monthPickerStart(ctx));
    // Closed without a choice, or a load failed meanwhile: the journal stays as it was.
    if (!chosen || !this.canChooseMonth()) return;
    const yearMonth = ctx.appState.SelectedYearMonth;
    ctx.refresh(() => {
      this.monthLabel = monthChipLabel(yearMonth, getCurrentTimestamp());
      this.position = 0;
    });
    // Months are filed when one is searched, not at each load: the first card shows sooner.
    const list = ctx.appState.ActivitiesList;
    await customActionCompleteListActivitie(list);
    const result = await customActionSearchOnListActivitie(list, yearMonth);
    this.searchResult = result;
    if (result.length === 0) {
      await showStatusDialog(ctx, 'noEmotion');
      this.showEntry(ctx, 0);
    } else {
      const index = Math.max(0, ctx.appState.ActivitiesList.indexOf(result[0]!));
      ctx.refresh(() => {
        this.position = index;
      });
      this.showEntry(ctx, index);
    }
    ctx.refresh();
  }

  /** "Filtre :": a picked day becomes the month picker's first month. */
  async pickFilterDate(ctx: ScreenContext): Promise<void> {
    const picked = await this.datePicker({
      initialDate: getCurrentTimestamp(),
      firstDate: new Date(1900, 0, 1),
      lastDate: new Date(2050, 0, 1),
      theme: wrapInMaterialDatePickerTheme(ctx),
    });
    if (picked) {
      ctx.refresh(() => {
        this.pickedDate = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
      });
    }
    const day = this.pickedDate;
    if (day) {
      ctx.appState.updateUserInfosStruct((u) => {
        u.userCreatedAt2 = day;
      });
    }
    ctx.refresh();
  }
}
