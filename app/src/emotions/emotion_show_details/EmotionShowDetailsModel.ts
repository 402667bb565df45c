import type { EmotionStatusStruct } from '@/backend/schema/structs/emotion_status_struct';
import { HeaderTitleAndBackModel } from '@/component/header_title_and_back/HeaderTitleAndBackModel';
import { createModel, FFModel } from '@/framework/model';
import type { ScreenContext } from '@/framework/screen/ScreenContext';

export interface DetailSection {
  field: 'situation' | 'feelings' | 'saying' | 'doing';
  heading: string;
}

export const DETAIL_SECTIONS: readonly DetailSection[] = [
  { field: 'situation', heading: 'Situation :' },
  { field: 'feelings', heading: 'Ce que je ressens :' },
  { field: 'saying', heading: 'Ce que je dis :' },
  { field: 'doing', heading: 'Ce que je fais :' },
];

export function detailsTitle(record: EmotionStatusStruct): string {
  return `LE ${record.dateTime}`;
}

/** Shows the emotion in the state as it is; nothing here changes it. */
export class EmotionShowDetailsModel extends FFModel<ScreenContext> {
  headerTitleAndBackModel!: HeaderTitleAndBackModel;

  override initState(ctx: ScreenContext): void {
    this.headerTitleAndBackModel = createModel(ctx, () => new HeaderTitleAndBackModel());
  }

  override dispose(): void {
    this.headerTitleAndBackModel?.dispose();
  }

  /** "Editer": the steps open on the emotion already in the state. */
  edit(ctx: ScreenContext): void {
    ctx.nav.pushNamed('emotionResume1_situation');
  }
}
