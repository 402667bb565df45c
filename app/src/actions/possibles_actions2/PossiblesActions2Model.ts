import { ActionLevelCall, IvraGroup } from '@/backend/api_requests/api_calls';
import { ApiCallResponse, ApiManager, unreachable } from '@/backend/api_requests/api_manager';
import { levelCache } from '@/custom_code/actions/level_cache';
import { OUTBOX_FULL_MESSAGE, QUEUED_MESSAGE } from '@/custom_code/actions/outbox';
import { sendOrKeep } from '@/custom_code/actions/unsent';
import { ActionsAnswersStruct, LevelDescriptionStruct } from '@/backend/schema/structs';
import { convertStringListToJSON } from '@/framework/custom_functions';
import { HeaderTitleAndBackModel } from '@/component/header_title_and_back/HeaderTitleAndBackModel';
import { HomeNavbarModel } from '@/component/home_navbar/HomeNavbarModel';
import { createModel, FFModel } from '@/framework/model';
import { ParamType, serializeParam } from '@/framework/nav/serialization_util';
import type { ScreenContext } from '@/framework/screen/ScreenContext';

export type ActionAnswer = 'yes' | 'no' | 'Empty';

/** The level's actions in the service's order; null when the answer cannot be read. */
export function readLevelDescriptions(response: ApiCallResponse): LevelDescriptionStruct[] | null {
  try {
    const data = ActionLevelCall.data(response.jsonBody ?? '') ?? [];
    return data.map((v) => LevelDescriptionStruct.maybeFromMap(v)).filter((d) => d !== null);
  } catch {
    return null;
  }
}

/**
 * The possible actions of one level, shown one at a time. Every answer given on this visit
 * is kept in order and sent, all together, when an action is accepted.
 */
export class PossiblesActions2Model extends FFModel<ScreenContext> {
  actionsAnswers: ActionsAnswersStruct[] = [];
  levelDescriptions: LevelDescriptionStruct[] = [];
  currentActionId: number | undefined;
  currentQuestion = ' ';
  currentDescription = ' ';
  currentIndex = 0;
  levelResponse: ApiCallResponse | undefined;
  headerTitleAndBackModel!: HeaderTitleAndBackModel;
  answerResponse: ApiCallResponse | undefined;
  homeNavbarModel!: HomeNavbarModel;

  private loadStarted = false;
  /** Shown over the actions: the list waits for the connection, or the answers wait on the phone. */
  notice: string | null = null;
  private stopWaiting: (() => void) | null = null;

  override initState(ctx: ScreenContext): void {
    this.headerTitleAndBackModel = createModel(ctx, () => new HeaderTitleAndBackModel());
    this.homeNavbarModel = createModel(ctx, () => new HomeNavbarModel());
  }

  override dispose(): void {
    this.stopWaiting?.();
    this.headerTitleAndBackModel?.dispose();
    this.homeNavbarModel?.dispose();
  }

  /** Runs once, after the screen's first frame. */
  async loadActions(ctx: ScreenContext, level: number | undefined): Promise<void> {
    if (this.loadStarted) return;
    this.loadStarted = true;
    ctx.refresh(() => {
      this.actionsAnswers = [];
    });
    const levelText = serializeParam(level, ParamType.int) ?? '';
    let response = await IvraGroup.actionLevelCall.call({ level: levelText, token: ctx.appState.UserInfos.userToken });
    this.levelResponse = response;
    if (response.succeeded) void levelCache.put(levelText, response.jsonBody);
    else if (unreachable(response)) {
      const cached = await levelCache.get(levelText);
      if (cached === undefined) {
        // Nothing kept for this level: the choice waits for the next answer of the service.
        ctx.refresh(() => (this.notice = QUEUED_MESSAGE));
        this.stopWaiting ??= ApiManager.instance.onAnswer((answer) => {
          if (!answer.succeeded) return;
          this.stopWaiting?.();
          this.stopWaiting = null;
          this.loadStarted = false;
          ctx.refresh(() => (this.notice = null));
          void this.loadActions(ctx, level);
        });
        return;
      }
      response = new ApiCallResponse(cached, 200);
    }
    if (!response.succeeded) return;
    const descriptions = readLevelDescriptions(response);
    if (descriptions === null) return;
    ctx.refresh(() => {
      this.levelDescriptions = descriptions;
    });
    if (descriptions.length === 0) return;
    ctx.refresh(() => {
      this.setShown(0);
      this.currentIndex = 0;
    });
  }

  get hasNext(): boolean {
    return this.currentIndex + 1 < this.levelDescriptions.length;
  }

  get hasPrevious(): boolean {
    return this.currentIndex > 0;
  }

  // Only called for 0 on a list just loaded with actions, and by moves that hasNext/hasPrevious allow.
  private setShown(index: number): void {
    const action = this.levelDescriptions[index]!;
    this.currentActionId = action.id;
    this.currentQuestion = action.question;
    this.currentDescription = action.description;
  }

  private showAction(ctx: ScreenContext, index: number): void {
    ctx.refresh(() => this.setShown(index));
  }

  private answer(value: ActionAnswer): void {
    this.actionsAnswers.push(new ActionsAnswersStruct({ id: this.currentActionId, value }));
  }

  private move(ctx: ScreenContext, step: 1 | -1): void {
    ctx.refresh(() => {
      this.currentIndex += step;
    });
    this.showAction(ctx, this.currentIndex);
  }

  /** Back arrow: leaves the shown action unanswered. */
  previous(ctx: ScreenContext): void {
    if (!this.hasPrevious) return;
    this.answer('Empty');
    this.move(ctx, -1);
  }

  /** Forward arrow: leaves the shown action unanswered. */
  next(ctx: ScreenContext): void {
    if (!this.hasNext) return;
    this.answer('Empty');
    this.move(ctx, 1);
  }

  /**
   * The cross: the next action; on the last one the list ends: the answers of this visit are
   * sent and the main menu follows (a failed send stays, as for the check mark). Without any
   * action loaded there is no list to end.
   */
  async refuse(ctx: ScreenContext): Promise<void> {
    this.answer('no');
    if (this.hasNext) {
      this.move(ctx, 1);
      return;
    }
    if (this.levelDescriptions.length === 0) return;
    await this.sendAnswers(ctx, 'mainAppPage');
  }

  /** The check mark: sends every answer of this visit for the recorded emotion. */
  async accept(ctx: ScreenContext): Promise<void> {
    this.answer('yes');
    await this.sendAnswers(ctx, 'congratulations');
  }

  /** Sends every answer of this visit for the recorded emotion; `then` follows once sent or kept on the phone. */
  private async sendAnswers(ctx: ScreenContext, then: 'congratulations' | 'mainAppPage'): Promise<void> {
    const emotion = ctx.appState.EmotionInfos;
    const answers = convertStringListToJSON([...this.actionsAnswers]);
    const token = ctx.appState.UserInfos.userToken;
    const outcome = await sendOrKeep(
      ctx.appState.UserInfos,
      { kind: 'actions', entryId: emotion.answerID, answers, situation: emotion.situation },
      (idempotencyKey, answerId) => IvraGroup.actionsAnswerCall.call({ answerId: answerId ?? emotion.answerID, answers, token, idempotencyKey }),
    );
    if (outcome.kind === 'sent' || outcome.kind === 'failed') {
      this.answerResponse = outcome.response;
      if (outcome.response.succeeded) ctx.nav.goNamed(then);
    } else if (outcome.kind === 'queued') {
      // Kept on the phone, sent after the emotion itself: the patient goes on.
      this.notice = QUEUED_MESSAGE;
      ctx.nav.goNamed(then);
    } else this.notice = OUTBOX_FULL_MESSAGE;
    ctx.refresh();
  }

  /** "< Retour" and the header's back button. */
  back(ctx: ScreenContext): void {
    ctx.nav.safePop();
  }
}
