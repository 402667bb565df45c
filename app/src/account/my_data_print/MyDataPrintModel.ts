import { IvraGroup } from '@/backend/api_requests/api_calls';
import { HeaderTitleAndBackModel } from '@/component/header_title_and_back/HeaderTitleAndBackModel';
import { createModel, FFModel } from '@/framework/model';
import type { ScreenContext } from '@/framework/screen/ScreenContext';
import { getCurrentTimestamp } from '@/framework/util';
import { readActivities } from '@/journal/activities';

import { entriesOfPeriod, periodFromParams, type ExportPeriod } from '../my_data/export_period';
import { NO_ENTRY_MESSAGE, type JournalDocument } from '../my_data/journal_document';
import { JOURNAL_UNREACHABLE_MESSAGE } from '../my_data/MyDataModel';
import { takeJournal } from './print_handoff';

/** The browser's print view of the journal: the document of the period in the route's parameters. */
export class MyDataPrintModel extends FFModel<ScreenContext> {
  /**
   * Set in `initState`, not in the constructor, hence the optional call in `dispose`.
   */
  headerTitleAndBackModel!: HeaderTitleAndBackModel;
  readonly period: ExportPeriod;
  doc: JournalDocument | undefined;
  /** Why there is no document, once the load has ended without one. */
  message: string | undefined;

  /**
   * `now` only counts when the parameters hold no readable period: it then fixes the default three
   * months.
   */
  constructor(params: Record<string, unknown>, now: Date = getCurrentTimestamp()) {
    super();
    this.period = periodFromParams(params, now);
  }

  override initState(ctx: ScreenContext): void {
    this.headerTitleAndBackModel = createModel(ctx, () => new HeaderTitleAndBackModel());
  }

  override dispose(): void {
    this.headerTitleAndBackModel?.dispose();
  }

  /** The document handed over by the screen that opened the view, else the journal loaded here. */
  async load(ctx: ScreenContext): Promise<void> {
    // A handed-over document is shown as it is, with its own date made, and no request is sent.
    const handed = takeJournal(this.period);
    if (handed) {
      ctx.refresh(() => (this.doc = handed));
      return;
    }
    const user = ctx.appState.UserInfos;
    const response = await IvraGroup.activitiesCall.call({ token: user.userToken });
    // Null means the journal could not be read; an empty list is a journal without entries. The
    // two lead to different messages below.
    const all = response.succeeded ? readActivities(response.jsonBody) : null;
    const entries = all === null ? [] : entriesOfPeriod(all, this.period);
    ctx.refresh(() => {
      if (all === null) this.message = JOURNAL_UNREACHABLE_MESSAGE;
      else if (entries.length === 0) this.message = NO_ENTRY_MESSAGE;
      else {
        this.doc = {
          firstName: user.userFirstName,
          lastName: user.userLastName,
          period: this.period,
          madeAt: getCurrentTimestamp(),
          entries,
        };
      }
    });
  }
}
