import { IvraGroup } from '@/backend/api_requests/api_calls';
import { getJsonField, type ApiCallResponse } from '@/backend/api_requests/api_manager';
import { HeaderTitleAndBackModel } from '@/component/header_title_and_back/HeaderTitleAndBackModel';
import { MyAccountNavbarModel } from '@/component/my_account_navbar/MyAccountNavbarModel';
import { openMonthPickerDialog } from '@/component/my_date_picker/month_picker_dialog';
import { stringToJSON } from '@/framework/custom_functions';
import { createModel, FFModel } from '@/framework/model';
import type { ScreenContext } from '@/framework/screen/ScreenContext';
import { dateTimeFormat, getCurrentTimestamp } from '@/framework/util';
import { readActivities } from '@/journal/activities';
import { forgetPatientOnDevice, setSignInNotice } from '@/session/forget_patient';

import { documentOutput, type DocumentOutput } from './document_output';
import { defaultPeriod, entriesOfPeriod, orderedPeriod, type ExportPeriod } from './export_period';
import { NO_ENTRY_MESSAGE, type JournalDocument } from './journal_document';

export const UNSUPPORTED_MESSAGE = 'Le service de votre clinique ne propose pas encore cette fonction.';
export const DELETE_UNREACHABLE_MESSAGE = "La suppression n'a pas pu être faite. Vérifiez votre connexion puis réessayez.";
export const DELETE_FAILED_MESSAGE = "La suppression n'a pas pu être faite. Réessayez plus tard.";
export const ACCOUNT_DELETED_MESSAGE = 'Votre compte a été supprimé.';
export const ACCOUNT_MAYBE_DELETED_MESSAGE =
  'Votre compte a peut-être été supprimé, ou votre session a expiré. Reconnectez-vous si besoin.';
export const PASSWORD_MISSING_MESSAGE = 'Saisissez votre mot de passe.';
export const WRONG_PASSWORD_MESSAGE = 'Mot de passe incorrect.';
export const SESSION_EXPIRED_MESSAGE = 'Votre session a expiré. Reconnectez-vous puis réessayez.';
export const TOO_MANY_ATTEMPTS_MESSAGE = 'Trop de tentatives. Réessayez dans quelques minutes.';
export const JOURNAL_UNREACHABLE_MESSAGE = "Le journal n'a pas pu être chargé. Vérifiez votre connexion puis réessayez.";
export const DOCUMENT_FAILED_MESSAGE = "Le document n'a pas pu être créé. Réessayez.";
export const EXPORT_UNREACHABLE_MESSAGE = "Le téléchargement n'a pas pu être fait. Vérifiez votre connexion puis réessayez.";

/** What a deletion came to; only `deleted` removed anything. */
export type DeletionOutcome =
  | { kind: 'deleted' }
  /**
   * The token is no longer valid (401): the account may be gone already, by this very request
   * whose answer was lost. The device forgets the patient as after a deletion.
   */
  | { kind: 'forgotten' }
  /** The dialog stays open with the message. */
  | { kind: 'refused'; message: string }
  /** The service has no such route: the screen says so under the entry. */
  | { kind: 'unsupported'; message: string };

/** The service's own French message, when its answer carries one. */
function serviceMessage(response: ApiCallResponse): string | undefined {
  const message = getJsonField(response.jsonBody ?? '', '$.message');
  return typeof message === 'string' && message.trim() ? message : undefined;
}

const isUnsupported = (response: ApiCallResponse) => response.statusCode === 404 || response.statusCode === 405;

/**
 * Asks the service to delete the account with the typed password. Only once it has
 * answered that it did is everything of the patient removed from this device.
 */
export async function deleteAccount(ctx: ScreenContext, password: string): Promise<DeletionOutcome> {
  if (password === '') return { kind: 'refused', message: PASSWORD_MISSING_MESSAGE };
  const response = await IvraGroup.deleteAccountCall.call({
    password: stringToJSON(password),
    token: ctx.appState.UserInfos.userToken,
  });
  if (response.succeeded) {
    await forgetPatientOnDevice(ctx.appState);
    return { kind: 'deleted' };
  }
  if (isUnsupported(response)) return { kind: 'unsupported', message: UNSUPPORTED_MESSAGE };
  const status = response.statusCode;
  if (status === -1) return { kind: 'refused', message: DELETE_UNREACHABLE_MESSAGE };
  if (status === 401) {
    await forgetPatientOnDevice(ctx.appState);
    return { kind: 'forgotten' };
  }
  if (status === 403 || status === 400) {
    return { kind: 'refused', message: serviceMessage(response) ?? (status === 400 ? PASSWORD_MISSING_MESSAGE : WRONG_PASSWORD_MESSAGE) };
  }
  if (status === 429) return { kind: 'refused', message: serviceMessage(response) ?? TOO_MANY_ATTEMPTS_MESSAGE };
  return { kind: 'refused', message: DELETE_FAILED_MESSAGE };
}

/** "mes-donnees-ivra-2025-03-21.json", the local date of the day. */
export function exportFileName(now: Date): string {
  return `mes-donnees-ivra-${dateTimeFormat('y-MM-dd', now, 'fr')}.json`;
}

export type MonthChoice = (ctx: ScreenContext, minDate: Date) => Promise<string | undefined>;

/** The journal's month picker, reporting the month chosen instead of keeping it for the journal. */
const pickMonth: MonthChoice = async (ctx, minDate) => {
  let chosen: string | undefined;
  await openMonthPickerDialog(ctx, minDate, (yearMonth) => {
    chosen = yearMonth;
  });
  return chosen;
};

/** "Mes données": the journal as a PDF, a copy of everything, and the end of the account. */
export class MyDataModel extends FFModel<ScreenContext> {
  headerTitleAndBackModel!: HeaderTitleAndBackModel;
  myAccountNavbarModel!: MyAccountNavbarModel;

  from: string;
  to: string;
  wholeJournal = false;

  /** One line under each entry: what happened, or why nothing did. */
  pdfMessage: string | undefined;
  dataMessage: string | undefined;
  deleteMessage: string | undefined;
  pdfBusy = false;
  dataBusy = false;

  output: DocumentOutput = documentOutput;
  monthChoice: MonthChoice = pickMonth;

  constructor(now: Date = getCurrentTimestamp()) {
    super();
    const period = defaultPeriod(now);
    this.from = period.all ? '' : period.from;
    this.to = period.all ? '' : period.to;
  }

  override initState(ctx: ScreenContext): void {
    this.headerTitleAndBackModel = createModel(ctx, () => new HeaderTitleAndBackModel());
    this.myAccountNavbarModel = createModel(ctx, () => new MyAccountNavbarModel());
  }

  override dispose(): void {
    this.headerTitleAndBackModel?.dispose();
    this.myAccountNavbarModel?.dispose();
  }

  get period(): ExportPeriod {
    return this.wholeJournal ? { all: true } : orderedPeriod({ all: false, from: this.from, to: this.to });
  }

  /** The earliest month offered: the account's first month, else ten years back. */
  monthPickerStart(ctx: ScreenContext): Date {
    const created = ctx.appState.UserInfos.userCreatedAt2;
    if (created) return created;
    const now = getCurrentTimestamp();
    return new Date(now.getFullYear() - 10, 0, 1);
  }

  /** "Du" or "Au": the month picker; choosing a month also leaves "Tout le journal". */
  async chooseMonth(ctx: ScreenContext, bound: 'from' | 'to'): Promise<void> {
    const chosen = await this.monthChoice(ctx, this.monthPickerStart(ctx));
    if (chosen === undefined) return;
    ctx.refresh(() => {
      this[bound] = chosen;
      this.wholeJournal = false;
      this.pdfMessage = undefined;
    });
  }

  toggleWholeJournal(ctx: ScreenContext): void {
    ctx.refresh(() => {
      this.wholeJournal = !this.wholeJournal;
      this.pdfMessage = undefined;
    });
  }

  /** Loads the journal, keeps the period's entries and hands the document on; none for an empty period. */
  async exportPdf(ctx: ScreenContext): Promise<void> {
    const period = this.period;
    ctx.refresh(() => {
      this.pdfBusy = true;
      this.pdfMessage = undefined;
    });
    try {
      const response = await IvraGroup.activitiesCall.call({ token: ctx.appState.UserInfos.userToken });
      const all = response.succeeded ? readActivities(response.jsonBody) : null;
      if (all === null) {
        ctx.refresh(() => (this.pdfMessage = JOURNAL_UNREACHABLE_MESSAGE));
        return;
      }
      const entries = entriesOfPeriod(all, period);
      if (entries.length === 0) {
        ctx.refresh(() => (this.pdfMessage = NO_ENTRY_MESSAGE));
        return;
      }
      const user = ctx.appState.UserInfos;
      const doc: JournalDocument = {
        firstName: user.userFirstName,
        lastName: user.userLastName,
        period,
        madeAt: getCurrentTimestamp(),
        entries,
      };
      try {
        await this.output.journal(doc, period, ctx.nav);
      } catch {
        ctx.refresh(() => (this.pdfMessage = DOCUMENT_FAILED_MESSAGE));
      }
    } finally {
      ctx.refresh(() => (this.pdfBusy = false));
    }
  }

  /** The service's export, as a JSON file shared or downloaded. */
  async downloadData(ctx: ScreenContext): Promise<void> {
    ctx.refresh(() => {
      this.dataBusy = true;
      this.dataMessage = undefined;
    });
    try {
      const response = await IvraGroup.meExportCall.call({ token: ctx.appState.UserInfos.userToken });
      if (!response.succeeded || response.jsonBody === undefined) {
        const message = isUnsupported(response)
          ? UNSUPPORTED_MESSAGE
          : response.statusCode === 401
            ? SESSION_EXPIRED_MESSAGE
            : response.statusCode === 429
              ? // A copy already being sent (another device, a second tap): the service says when to try again.
                (serviceMessage(response) ?? TOO_MANY_ATTEMPTS_MESSAGE)
              : EXPORT_UNREACHABLE_MESSAGE;
        ctx.refresh(() => (this.dataMessage = message));
        return;
      }
      try {
        await this.output.json(exportFileName(getCurrentTimestamp()), `${JSON.stringify(response.jsonBody, null, 2)}\n`);
      } catch {
        ctx.refresh(() => (this.dataMessage = DOCUMENT_FAILED_MESSAGE));
      }
    } finally {
      ctx.refresh(() => (this.dataBusy = false));
    }
  }

  /** The dialog's "Supprimer"; after a deletion the sign-in screen replaces the stack and says so. */
  async confirmDeletion(ctx: ScreenContext, password: string): Promise<DeletionOutcome> {
    const outcome = await deleteAccount(ctx, password);
    if (outcome.kind === 'unsupported') ctx.refresh(() => (this.deleteMessage = outcome.message));
    return outcome;
  }

  /** Once the dialog is closed on a deletion, or on a token the service no longer knows. */
  leaveAfterDeletion(ctx: ScreenContext, kind: 'deleted' | 'forgotten' = 'deleted'): void {
    setSignInNotice(kind === 'deleted' ? ACCOUNT_DELETED_MESSAGE : ACCOUNT_MAYBE_DELETED_MESSAGE);
    ctx.nav.goNamed('homePage');
  }
}
