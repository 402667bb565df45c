import { IvraGroup } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { castToType, getJsonField, jsonValueText } from '@/backend/api_requests/json_util';
import { EmotionStatusStruct } from '@/backend/schema/structs/emotion_status_struct';
import { HeaderTitleAndBackModel } from '@/component/header_title_and_back/HeaderTitleAndBackModel';
import { HomeNavbarModel } from '@/component/home_navbar/HomeNavbarModel';
import { createModel, FFModel } from '@/framework/model';
import type { RouteName } from '@/framework/nav/nav';
import type { ScreenContext } from '@/framework/screen/ScreenContext';
import { WAITING_MARK, waitingView } from '@/custom_code/actions/outbox';
import { outbox } from '@/custom_code/actions/unsent';

export const RESUME_LIST_TITLE = 'Reprendre une émotion passée';
export const RESUME_LIST_LOAD_FAILED_MESSAGE = 'Impossible de charger vos émotions.';

/** What the list area shows. */
export type ResumeListView =
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'empty' }
  /** `loadFailed`: the history could not be loaded; the entries are those waiting on the phone. */
  | { kind: 'list'; entries: unknown[]; loadFailed: boolean };

/** A member of an entry, found at any depth, as text; an absent or null member is "". */
export function entryText(entry: unknown, path: string): string {
  return jsonValueText(getJsonField(entry, path), '');
}

/** The entries of a history answer, or `undefined` when the answer is not a usable one. */
export function historyEntries(response: ApiCallResponse): unknown[] | undefined {
  if (!response.succeeded) return undefined;
  const body = response.jsonBody;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const activities = (body as Record<string, unknown>).activities;
  return Array.isArray(activities) ? activities : undefined;
}

/**
 * The emotion record that taking `entry` up puts into the state, or `null` when its id is
 * there but is not an integer. The update then keeps the entry's own status.
 */
export function takenUpEmotion(entry: unknown): EmotionStatusStruct | null {
  let answerID: number | undefined;
  try {
    answerID = castToType<number>(getJsonField(entry, '$..id'), 'int');
  } catch {
    return null;
  }
  const situation = entryText(entry, '$..situation');
  const status = getJsonField(entry, '$..status');
  return new EmotionStatusStruct({
    situation,
    dateTime: entryText(entry, '$..dateTime'),
    saying: entryText(entry, '$..saying'),
    feelings: entryText(entry, '$..feelings'),
    doing: entryText(entry, '$..doing'),
    answerID,
    status: status === null || status === undefined ? situation : jsonValueText(status),
    isNewEmotion: false,
  });
}

/**
 * The history with what waits on the phone: the emotions created there first, newest first,
 * their date marked "En attente d'envoi", then the service's entries, a waiting change shown.
 */
export function withWaitingEntries(entries: unknown[]): unknown[] {
  const view = waitingView(outbox.requests);
  const mark = (entry: Record<string, unknown>) => ({ ...entry, dateTime: `${WAITING_MARK} · ${String(entry.dateTime ?? '')}` });
  const changed = entries.map((entry) => {
    const id = typeof entry === 'object' && entry !== null ? (entry as { id?: unknown }).id : undefined;
    const texts = typeof id === 'number' ? view.edits.get(id) : undefined;
    return texts ? mark({ ...(entry as Record<string, unknown>), ...texts, status: (entry as { status?: unknown }).status }) : entry;
  });
  return [...view.created.map(mark), ...changed];
}

export class EmotionResumeListModel extends FFModel<ScreenContext> {
  headerTitleAndBackModel!: HeaderTitleAndBackModel;
  homeNavbarModel!: HomeNavbarModel;
  /** The answer of the last request; nothing until the first one arrives. */
  historyResponse: ApiCallResponse | undefined;
  // Only the answer of the latest request is shown, whichever arrives last.
  private requestNumber = 0;

  override initState(ctx: ScreenContext): void {
    this.headerTitleAndBackModel = createModel(ctx, () => new HeaderTitleAndBackModel());
    this.homeNavbarModel = createModel(ctx, () => new HomeNavbarModel());
  }

  override dispose(): void {
    this.headerTitleAndBackModel?.dispose();
    this.homeNavbarModel?.dispose();
  }

  view(): ResumeListView {
    const response = this.historyResponse;
    if (!response) return { kind: 'loading' };
    const answered = historyEntries(response);
    if (!answered) {
      // Offline is when emotions wait: those created on the phone are shown under the failure.
      const waiting = withWaitingEntries([]);
      return waiting.length === 0 ? { kind: 'failed' } : { kind: 'list', entries: waiting, loadFailed: true };
    }
    const entries = withWaitingEntries(answered);
    return entries.length === 0 ? { kind: 'empty' } : { kind: 'list', entries, loadFailed: false };
  }

  /** Asks the service for the history; the previous list stays shown until the answer. */
  async load(ctx: ScreenContext): Promise<void> {
    const number = ++this.requestNumber;
    const response = await IvraGroup.historyActivitiesCall.call({ token: ctx.appState.UserInfos.userToken });
    await outbox.load(ctx.appState.UserInfos);
    if (number !== this.requestNumber) return;
    ctx.refresh(() => {
      this.historyResponse = response;
    });
  }

  /** "Réessayer" after a failed request: the progress indicator again, then the answer. */
  retry(ctx: ScreenContext): Promise<void> {
    ctx.refresh(() => {
      this.historyResponse = undefined;
    });
    return this.load(ctx);
  }

  /** The eye of a card. */
  showDetails(ctx: ScreenContext, entry: unknown): void {
    this.takeUp(ctx, entry, 'emotionShowDetails');
  }

  /** The edit icon of a card. */
  resume(ctx: ScreenContext, entry: unknown): void {
    this.takeUp(ctx, entry, 'emotionResume1_situation');
  }

  private takeUp(ctx: ScreenContext, entry: unknown, route: RouteName): void {
    const emotion = takenUpEmotion(entry);
    if (!emotion) return;
    ctx.appState.EmotionInfos = emotion;
    ctx.refresh();
    ctx.nav.pushNamed(route);
  }
}
