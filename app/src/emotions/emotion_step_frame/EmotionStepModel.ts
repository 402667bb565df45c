import type { TextInputInstance } from 'react-native';

import type { FFAppState } from '@/app_state';
import { EmotionStatusStruct, type EmotionStatusStructFields } from '@/backend/schema/structs';
import { draftOwner, emotionDraft } from '@/custom_code/actions/emotion_draft';
import { HeaderTitleAndBackModel } from '@/component/header_title_and_back/HeaderTitleAndBackModel';
import { HomeNavbarModel } from '@/component/home_navbar/HomeNavbarModel';
import type { ImageName } from '@/framework/images';
import { createModel, FFModel } from '@/framework/model';
import type { RouteName } from '@/framework/nav/nav';
import type { ScreenContext } from '@/framework/screen/ScreenContext';
import { debouncer, textOf, type TextController } from '@/framework/util';

/** The four texts of an emotion, in the order the steps ask for them. */
export type EmotionField = 'situation' | 'feelings' | 'saying' | 'doing';

export const EMOTION_FIELDS: readonly EmotionField[] = ['situation', 'feelings', 'saying', 'doing'];

/** What a screen reader says for each progress marker, before " : remplie" / " : vide". */
export const MARKER_NAMES: Record<EmotionField, string> = {
  situation: 'Situation',
  feelings: 'Ressenti',
  saying: 'Pensées',
  doing: 'Comportement',
};

/** What sets one step screen apart from the others. */
export interface EmotionStep {
  field: EmotionField;
  title: string;
  hint: string;
  image: ImageName;
  /** Pushed when moving forward; the last step has none and saves instead. */
  next?: RouteName;
  /** The step that the step row's back arrow returns to (none: the arrow is a placeholder). */
  previous?: RouteName;
  testID: string;
}

/** Shared by the four steps, so typing in one restarts the same delay. */
export const TEXT_DEBOUNCE_KEY = '_model.textController';
export const TEXT_DEBOUNCE_MS = 2000;

/** The journal service keeps at most this many characters of each text. */
export const TEXT_MAX_LENGTH = 20_000;
/** From this length on, the box shows how much room is left. */
export const TEXT_COUNTER_FROM = 19_000;

/** "19 500 / 20 000" once the text nears the limit, else null. */
export function lengthCounter(length: number): string | null {
  if (length < TEXT_COUNTER_FROM) return null;
  const grouped = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return `${grouped(length)} / ${grouped(TEXT_MAX_LENGTH)}`;
}

export const NEW_EMOTION_TITLE = 'Nouvelle émotion';
export const RESUMED_EMOTION_TITLE = 'Reprendre une émotion passée';

export interface ProgressMarker {
  field: EmotionField;
  filled: boolean;
  /** "Situation : remplie" ... */
  label: string;
}

export function stepHeaderTitle(record: EmotionStatusStruct): string {
  return record.isNewEmotion ? NEW_EMOTION_TITLE : RESUMED_EMOTION_TITLE;
}

/** Keeps the emotion on the device, with `typed` as the text of the step `field`. */
export function saveEmotionDraft(appState: FFAppState, field: EmotionField, typed: string): Promise<void> {
  const snapshot = new EmotionStatusStruct(appState.EmotionInfos.toMap() as EmotionStatusStructFields);
  snapshot[field] = typed;
  return emotionDraft.write(draftOwner(appState.UserInfos), snapshot);
}

/** No screen has prepared an emotion since the start: a step opened by its address after a restart. */
export function emotionUnprepared(appState: FFAppState): boolean {
  return appState.EmotionInfos.serialize() === '{}';
}

/**
 * After a restart on a step's address, the emotion that was being typed comes back
 * from its draft. Resolves once the emotion is ready for the step to read.
 */
export async function restoreEmotionDraft(appState: FFAppState): Promise<void> {
  if (!emotionUnprepared(appState)) return;
  const draft = await emotionDraft.read(draftOwner(appState.UserInfos));
  if (draft && emotionUnprepared(appState)) appState.EmotionInfos = draft;
}

/**
 * Model of a recording step: the text typed here lives in `textController`. It reaches the
 * shared emotion record when the patient moves forward or leaves the step, and the device's
 * draft (a copy of the record with this text) when the typing pauses, on moving forward, on
 * saving and on leaving.
 */
export abstract class EmotionStepModel extends FFModel<ScreenContext> {
  abstract readonly step: EmotionStep;

  headerTitleAndBackModel!: HeaderTitleAndBackModel;
  homeNavbarModel!: HomeNavbarModel;
  textController: TextController | undefined;
  textFieldFocusNode: { current: TextInputInstance | null } | undefined;
  /** The typed text as the current marker last showed it: it follows the field after the debounce. */
  markedText = '';
  private appState: ScreenContext['appState'] | undefined;
  /** A keystroke not yet written to the draft: its delayed write is pending. */
  private typedSinceDraft = false;

  override initState(ctx: ScreenContext): void {
    this.appState = ctx.appState;
    this.headerTitleAndBackModel = createModel(ctx, () => new HeaderTitleAndBackModel());
    this.homeNavbarModel = createModel(ctx, () => new HomeNavbarModel());
    // Prefilled from the record: an emotion taken up again, or a step pushed anew.
    this.textController ??= { text: ctx.appState.EmotionInfos[this.step.field] };
    this.textFieldFocusNode ??= { current: null };
    this.markedText = this.textController.text;
  }

  override dispose(): void {
    // Leaving (back, the bar, a sign-out) keeps what was typed here: the record gets it, so a
    // step pushed anew shows it, and the draft too, at once, while a patient is signed in. The
    // delayed write is dropped: it would run once the text is gone.
    const appState = this.appState;
    if (appState && this.textController) {
      const text = this.textController.text;
      const field = this.step.field;
      if (appState.EmotionInfos[field] !== text) {
        appState.updateEmotionInfosStruct((record) => {
          record[field] = text;
        });
      }
      if (this.typedSinceDraft) {
        debouncer.cancel(TEXT_DEBOUNCE_KEY);
        void saveEmotionDraft(appState, field, text);
      }
    }
    this.typedSinceDraft = false;
    this.appState = undefined;
    this.headerTitleAndBackModel?.dispose();
    this.homeNavbarModel?.dispose();
    this.textController = undefined;
    this.textFieldFocusNode = undefined;
  }

  headerTitle(ctx: ScreenContext): string {
    return stepHeaderTitle(ctx.appState.EmotionInfos);
  }

  get text(): string {
    return textOf(this.textController);
  }

  /** The current step's marker tests the typed text; the others the record. */
  markers(ctx: ScreenContext): ProgressMarker[] {
    const record = ctx.appState.EmotionInfos;
    return EMOTION_FIELDS.map((field) => {
      const filled = (field === this.step.field ? this.markedText : record[field]) !== '';
      return { field, filled, label: `${MARKER_NAMES[field]} : ${filled ? 'remplie' : 'vide'}` };
    });
  }

  onTextChanged(ctx: ScreenContext, typed: string): void {
    // The box stops at the limit; this also holds where a paste gets past it.
    const text = typed.length > TEXT_MAX_LENGTH ? typed.slice(0, TEXT_MAX_LENGTH) : typed;
    const counted = lengthCounter(this.text.length) !== null || lengthCounter(text.length) !== null;
    if (this.textController) this.textController.text = text;
    if (counted) ctx.refresh();
    this.typedSinceDraft = true;
    debouncer.debounce(TEXT_DEBOUNCE_KEY, TEXT_DEBOUNCE_MS, () => {
      ctx.refresh(() => this.markText());
      void this.saveDraft(ctx);
    });
  }

  /** What the box shows below it: the length once it nears the limit. */
  get counter(): string | null {
    return lengthCounter(this.text.length);
  }

  /** Keeps the emotion with the text typed here, so a restart does not lose it. */
  protected saveDraft(ctx: ScreenContext): Promise<void> {
    this.typedSinceDraft = false;
    return saveEmotionDraft(ctx.appState, this.step.field, this.text);
  }

  /** The draft is written now: the delayed write of the last keystroke would only repeat it. */
  protected saveDraftNow(ctx: ScreenContext): Promise<void> {
    if (this.typedSinceDraft) debouncer.cancel(TEXT_DEBOUNCE_KEY);
    return this.saveDraft(ctx);
  }

  protected markText(): void {
    this.markedText = this.text;
  }

  /** Writes the typed text, unchanged and possibly empty, into the step's record field. */
  protected writeText(ctx: ScreenContext): void {
    const text = this.text;
    const field = this.step.field;
    ctx.appState.updateEmotionInfosStruct((record) => {
      record[field] = text;
    });
  }

  /** Forward arrow and "Suivant". */
  moveForward(ctx: ScreenContext): void {
    const next = this.step.next;
    if (!next) return;
    this.writeText(ctx);
    void this.saveDraftNow(ctx);
    ctx.refresh(() => this.markText());
    ctx.nav.pushNamed(next);
  }

  /**
   * Back arrow: the previous step, whatever the history (after a reload it is not below).
   * The text typed here is kept, as a move forward keeps it.
   */
  goBack(ctx: ScreenContext): void {
    const previous = this.step.previous;
    if (!previous) return;
    this.writeText(ctx);
    void this.saveDraftNow(ctx);
    ctx.refresh(() => this.markText());
    ctx.nav.backTo(previous);
  }
}
