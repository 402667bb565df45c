import { EmotionStatusStruct } from '@/backend/schema/structs/emotion_status_struct';
import { createModel } from '@/framework/model';
import { testScreenContext } from '@/../test/screenContext';

import { MainAppPageModel } from './MainAppPageModel';

describe('main menu', () => {
  it('"Nouvelle émotion" starts from an empty emotion marked new, then opens step 1', () => {
    const { ctx, navCalls } = testScreenContext();
    const model = createModel(ctx, () => new MainAppPageModel());
    const previous = new EmotionStatusStruct({ situation: 'Je discute avec Paul.', answerID: 12, isNewEmotion: false });
    ctx.appState.EmotionInfos = previous;
    model.newEmotion(ctx);
    expect(ctx.appState.EmotionInfos).not.toBe(previous);
    expect(ctx.appState.EmotionInfos).toEqual(new EmotionStatusStruct({ isNewEmotion: true }));
    expect(navCalls).toEqual([{ op: 'push', name: 'emotionResume1_situation' }]);
  });

  it('"Reprendre une émotion passée" opens the past emotions and leaves the emotion alone', () => {
    const { ctx, navCalls } = testScreenContext();
    const model = createModel(ctx, () => new MainAppPageModel());
    const current = new EmotionStatusStruct({ situation: 'x', answerID: 3 });
    ctx.appState.EmotionInfos = current;
    model.resumeEmotion(ctx);
    expect(ctx.appState.EmotionInfos).toBe(current);
    expect(ctx.appState.EmotionInfos.situation).toBe('x');
    expect(navCalls).toEqual([{ op: 'push', name: 'emotionResumeList' }]);
  });

  it('owns its header and bar models', () => {
    const { ctx } = testScreenContext();
    const model = createModel(ctx, () => new MainAppPageModel());
    const spies = [jest.spyOn(model.headerEmptyModel, 'dispose'), jest.spyOn(model.homeNavbarModel, 'dispose')];
    model.dispose();
    for (const s of spies) expect(s).toHaveBeenCalledTimes(1);
  });
});
