import { IvraGroup } from '@/backend/api_requests/api_calls';
import { castToType, getJsonField } from '@/backend/api_requests/json_util';
import { EmotionStatusStruct, type EmotionStatusStructFields } from '@/backend/schema/structs/emotion_status_struct';
import { HeaderTitleAndBackModel } from '@/component/header_title_and_back/HeaderTitleAndBackModel';
import { createModel, FFModel } from '@/framework/model';
import type { ScreenContext } from '@/framework/screen/ScreenContext';
import { historyEntries, takenUpEmotion } from '@/emotions/emotion_resume_list/EmotionResumeListModel';

export interface DetailSection {
  field: 'situation' | 'feelings' | 'saying' | 'doing';
  heading: string;
}

export const DETAIL_SECTIONS: readonly DetailSection[] = [
  { field: 'situation', heading: 'Situation\u00a0:' },
  { field: 'feelings', heading: 'Ce que je ressens\u00a0:' },
  { field: 'saying', heading: 'Ce que je dis\u00a0:' },
  { field: 'doing', heading: 'Ce que je fais\u00a0:' },
];

export function detailsTitle(record: EmotionStatusStruct): string {
  return `LE ${record.dateTime}`;
}

/** The entry with this id in a history answer's entries, as a record; null when it is not there. */
export function entryWithId(entries: unknown[], id: number): EmotionStatusStruct | null {
  for (const entry of entries) {
    let entryId: number | undefined;
    try {
      entryId = castToType<number>(getJsonField(entry, '$..id'), 'int');
    } catch {
      continue;
    }
    if (entryId === id) return takenUpEmotion(entry);
  }
  return null;
}

/**
 * Shows the emotion as the service holds it: the record the list loaded, copied when the
 * screen is first shown, and read again from the service each time the patient comes back.
 * What the steps write into the state while the patient types is not saved: it is not shown here.
 */
export class EmotionShowDetailsModel extends FFModel<ScreenContext> {
  headerTitleAndBackModel!: HeaderTitleAndBackModel;
  shown!: EmotionStatusStruct;
  private shows = 0;
  // Only the answer of the latest request is shown, whichever arrives last.
  private requestNumber = 0;

  override initState(ctx: ScreenContext): void {
    this.headerTitleAndBackModel = createModel(ctx, () => new HeaderTitleAndBackModel());
    this.shown = new EmotionStatusStruct(ctx.appState.EmotionInfos.toMap() as EmotionStatusStructFields);
  }

  override dispose(): void {
    this.headerTitleAndBackModel?.dispose();
  }

  /** Each time the screen comes into view; from the second time on, reads the entry again. */
  async focused(ctx: ScreenContext): Promise<void> {
    this.shows += 1;
    if (this.shows === 1 || !this.shown.hasAnswerID()) return;
    const number = ++this.requestNumber;
    const response = await IvraGroup.historyActivitiesCall.call({ token: ctx.appState.UserInfos.userToken });
    if (number !== this.requestNumber) return;
    const entries = historyEntries(response);
    // A failed read keeps what was shown.
    const fresh = entries ? entryWithId(entries, this.shown.answerID) : null;
    if (!fresh) return;
    ctx.refresh(() => {
      this.shown = fresh;
    });
  }

  /** "Editer": the steps open on the emotion already in the state. */
  edit(ctx: ScreenContext): void {
    ctx.nav.pushNamed('emotionResume1_situation');
  }
}
