import { AnswerPOSTCall, IvraGroup } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import type { EmotionStatusStruct } from '@/backend/schema/structs';
import { emotionDraft } from '@/custom_code/actions/emotion_draft';
import { OUTBOX_FULL_MESSAGE, QUEUED_MESSAGE, type EntryTexts } from '@/custom_code/actions/outbox';
import { sendOrKeep, type SendOutcome } from '@/custom_code/actions/unsent';
import { stringToJSON } from '@/framework/custom_functions';
import { setArrivalNotice } from '@/framework/screen/arrival_notice';
import type { ScreenContext } from '@/framework/screen/ScreenContext';

import { EmotionStepModel, type EmotionStep } from '../emotion_step_frame/EmotionStepModel';

export const DOING_STEP: EmotionStep = {
  field: 'doing',
  title: 'Ce que je fais',
  hint: 'Décrivez ici ce que vous faites',
  image: 'persDoing',
  previous: 'emotionResume3_saying',
  testID: 'emotionResume4Doing',
};

/** Waited before saving, after the last text was written. */
export const SAVE_DELAY_MS = 500;
export const EMOTION_SAVED = 'Émotion enregistrée.';

export const SAVE_FAILED_MESSAGE =
  "L'émotion n'a pas pu être enregistrée. Vérifiez votre connexion puis réessayez.";

/**
 * Whether the new emotion was already created on the service: its id is then in the record,
 * and saving again must change that entry instead of creating a second one.
 */
export function alreadyCreated(record: EmotionStatusStruct): boolean {
  // A negative id: created on the phone, its creation waiting to be sent.
  return record.isNewEmotion && record.hasAnswerID() && record.answerID !== 0;
}

/** The texts as the patient wrote them, for a request kept on the phone. */
function rawTexts(record: EmotionStatusStruct, status: string): EntryTexts {
  return { status, situation: record.situation, saying: record.saying, feelings: record.feelings, doing: record.doing };
}

function escapedTexts(record: EmotionStatusStruct) {
  return {
    situation: stringToJSON(record.situation),
    saying: stringToJSON(record.saying),
    feelings: stringToJSON(record.feelings),
    doing: stringToJSON(record.doing),
  };
}

export class EmotionResume4DoingModel extends EmotionStepModel {
  readonly step = DOING_STEP;

  /** Last answer of the creation call. */
  answerPOSTResponse: ApiCallResponse | undefined;
  /** Last answer of the update call. */
  answerPUTResponse: ApiCallResponse | undefined;
  /** The last save failed: shown until a save succeeds or the text changes. */
  saveFailed = false;
  /** A save is on its way: another press must not send the emotion a second time. */
  private saving = false;

  override onTextChanged(ctx: ScreenContext, typed: string): void {
    if (this.saveFailed || this.kept) ctx.refresh(() => ((this.saveFailed = false), (this.kept = null)));
    super.onTextChanged(ctx, typed);
  }

  /** Kept on the phone: the service could not be reached (or, `full`, the phone holds too many). */
  kept: 'queued' | 'full' | null = null;

  /** The step 4 message under the save button, or null. */
  get saveMessage(): string | null {
    if (this.kept === 'queued') return QUEUED_MESSAGE;
    if (this.kept === 'full') return OUTBOX_FULL_MESSAGE;
    return this.saveFailed ? SAVE_FAILED_MESSAGE : null;
  }

  private saved(succeeded: boolean): void {
    this.saveFailed = !succeeded;
    // The emotion is on the service now: nothing of it needs to stay on the device.
    if (succeeded) void emotionDraft.clear();
  }

  /** The service could not be reached: the emotion waits on the phone, and the patient goes on. */
  private keptOnPhone(ctx: ScreenContext, outcome: Extract<SendOutcome, { kind: 'queued' | 'full' }>): void {
    if (outcome.kind === 'full') {
      this.kept = 'full';
      return;
    }
    this.kept = 'queued';
    this.saveFailed = false;
    // The queue holds it now (sealed the same way): the draft is no longer needed.
    void emotionDraft.clear();
    if (outcome.id < 0) {
      const id = outcome.id;
      ctx.appState.updateEmotionInfosStruct((r) => {
        if (!r.hasAnswerID() || r.answerID === 0) r.answerID = id;
      });
    }
    ctx.nav.pushNamed('emotionImprove');
  }

  /** The save button: creates the emotion on the service, or changes the existing entry. */
  async save(ctx: ScreenContext): Promise<void> {
    // The button that guards its own presses is gone while the keyboard shows: the guard is here.
    if (this.saving) return;
    this.saving = true;
    try {
      await this.saveOnce(ctx);
    } finally {
      this.saving = false;
    }
  }

  private async saveOnce(ctx: ScreenContext): Promise<void> {
    this.writeText(ctx);
    // The draft is taken now; a pending keystroke delay must not write it again after the save.
    void this.saveDraftNow(ctx);
    ctx.refresh(() => this.markText());
    await ctx.delay(SAVE_DELAY_MS);

    const record = ctx.appState.EmotionInfos;
    const token = ctx.appState.UserInfos.userToken;
    const user = ctx.appState.UserInfos;
    this.kept = null;
    if (record.isNewEmotion && !alreadyCreated(record)) {
      const outcome = await sendOrKeep(user, { kind: 'create', texts: rawTexts(record, record.situation) }, (idempotencyKey) =>
        IvraGroup.answerPOSTCall.call({ status: stringToJSON(record.situation), ...escapedTexts(record), token, idempotencyKey }),
      );
      if (outcome.kind === 'sent' || outcome.kind === 'failed') {
        const response = outcome.response;
        this.answerPOSTResponse = response;
        this.saved(response.succeeded);
        if (response.succeeded) {
          const answerId = AnswerPOSTCall.answerid(response.jsonBody ?? '');
          ctx.appState.updateEmotionInfosStruct((r) => {
            r.answerID = answerId;
          });
          ctx.refresh();
          setArrivalNotice('emotionImprove', EMOTION_SAVED);
          ctx.nav.pushNamed('emotionImprove');
        }
      } else this.keptOnPhone(ctx, outcome);
    } else {
      // A new emotion saved again sends its current situation as the status; one taken up again, the status it was taken up with.
      const status = record.isNewEmotion ? record.situation : record.status;
      const outcome = await sendOrKeep(user, { kind: 'update', entryId: record.answerID, texts: rawTexts(record, status) }, (idempotencyKey, answerId) =>
        IvraGroup.answerPUTCall.call({ answerId: answerId ?? record.answerID, status: stringToJSON(status), ...escapedTexts(record), token, idempotencyKey }),
      );
      if (outcome.kind === 'sent' || outcome.kind === 'failed') {
        const response = outcome.response;
        this.answerPUTResponse = response;
        this.saved(response.succeeded);
        if (response.succeeded) {
          setArrivalNotice('emotionImprove', EMOTION_SAVED);
          ctx.nav.pushNamed('emotionImprove');
        }
      } else this.keptOnPhone(ctx, outcome);
    }
    ctx.refresh();
  }
}
