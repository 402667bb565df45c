/*
 * Exercises the main menu's model directly, with no rendering: each test builds a model on a test
 * screen context, calls one action, then reads the app state and the recorded navigation calls.
 * The first group covers starting and resuming an emotion and the disposal of child models. The
 * second stores an unsaved draft under an owner key, lets the model look it up, and checks what
 * each choice does to the draft, the current emotion and the route. The draft lives in a store
 * shared by the tests, so that group clears it before each one.
 */
import { EmotionStatusStruct } from '@/backend/schema/structs/emotion_status_struct';
import { emotionDraft } from '@/custom_code/actions/emotion_draft';
import { createModel } from '@/framework/model';
import { testScreenContext } from '@/../test/screenContext';

import { MainAppPageModel } from './MainAppPageModel';

describe('main menu', () => {
  it('"Nouvelle émotion" starts from an empty emotion marked new, then opens step 1', async () => {
    const { ctx, navCalls } = testScreenContext();
    const model = createModel(ctx, () => new MainAppPageModel());
    const previous = new EmotionStatusStruct({ situation: 'Je discute avec Paul.', answerID: 12, isNewEmotion: false });
    ctx.appState.EmotionInfos = previous;
    await model.newEmotion(ctx);
    // Identity is checked apart from content: a reset that emptied the old object in place would
    // pass the comparison below, yet change the emotion under anyone still holding it.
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
    // The spies go on before dispose and still call through, so the children are really disposed;
    // exactly one call each rules out both a leak and a double disposal.
    const spies = [jest.spyOn(model.headerEmptyModel, 'dispose'), jest.spyOn(model.homeNavbarModel, 'dispose')];
    model.dispose();
    for (const s of spies) expect(s).toHaveBeenCalledTimes(1);
  });
});

describe('the unsaved emotion on the main menu', () => {
  const typed = { isNewEmotion: false, answerID: 42, status: 'Avant', situation: 'Réunion', feelings: 'peur' };

  beforeEach(async () => {
    await emotionDraft.clear();
  });

  // The default owner joins the id and creation instant given to the signed-in user below, 7 and
  // 2024-03-05T13:07, so the draft is that user's own. Another owner string stores a draft the
  // menu must not offer.
  async function menuWithDraft(owner = 'account:7@2024-03-05T13:07:00.000000Z') {
    const { ctx, navCalls } = testScreenContext();
    ctx.appState.updateUserInfosStruct((u) => {
      u.userID = 7;
      u.userCreatedAt = '2024-03-05T13:07:00.000000Z';
      u.userToken = 'jeton-7';
    });
    await emotionDraft.write(owner, new EmotionStatusStruct(typed));
    const model = createModel(ctx, () => new MainAppPageModel());
    await model.loadDraft(ctx);
    return { ctx, navCalls, model };
  }

  it('"Reprendre" opens step 1 on the draft as it was, taken up or new', async () => {
    const { ctx, navCalls, model } = await menuWithDraft();
    expect(model.draft?.equals(new EmotionStatusStruct(typed))).toBe(true);
    model.resumeDraft(ctx);
    expect(ctx.appState.EmotionInfos.equals(new EmotionStatusStruct(typed))).toBe(true);
    expect(navCalls).toEqual([{ op: 'push', name: 'emotionResume1_situation' }]);
  });

  it('"Effacer" removes it from the device, also while a look-up is under way', async () => {
    const { ctx, model } = await menuWithDraft();
    // Left unawaited on purpose: the erase starts while this read is pending, and waiting for the
    // read afterwards lets its late result arrive. The draft must still be null then.
    const lookup = model.loadDraft(ctx);
    await model.eraseDraft(ctx);
    await lookup;
    expect(model.draft).toBeNull();
    expect(await emotionDraft.read('account:7@2024-03-05T13:07:00.000000Z')).toBeNull();
    // A fresh look-up shows the draft is gone from the store and not just from the model's field.
    await model.loadDraft(ctx);
    expect(model.draft).toBeNull();
  });

  // Columns are the case, the answer to the question, the routes pushed, the expected isNewEmotion
  // and whether the stored draft survives. Resuming gives false because the draft itself holds
  // false; erasing gives true because a blank emotion is started.
  it.each<[string, 'resume' | 'erase' | null, string[], boolean, boolean]>([
    ['"Reprendre"', 'resume', ['emotionResume1_situation'], false, true],
    ['"Effacer"', 'erase', ['emotionResume1_situation'], true, false],
    ['closed without a choice', null, [], false, true],
  ])('"Nouvelle émotion" with a draft asks first: %s', async (_name, choice, pushed, isNew, kept) => {
    const { ctx, navCalls, model } = await menuWithDraft();
    const asked: number[] = [];
    model.draftOffer = async () => {
      asked.push(1);
      return choice;
    };
    await model.newEmotion(ctx);
    expect(asked).toHaveLength(1);
    expect(navCalls.map((c) => c.name)).toEqual(pushed);
    // Closing the question pushes nothing, so no emotion was opened and there is none to check in
    // that row.
    if (pushed.length) expect(ctx.appState.EmotionInfos.isNewEmotion).toBe(isNew);
    if (choice === 'resume') expect(ctx.appState.EmotionInfos.situation).toBe('Réunion');
    expect((await emotionDraft.read('account:7@2024-03-05T13:07:00.000000Z')) !== null).toBe(kept);
  });

  it('"Nouvelle émotion" finds a draft the menu had not looked up yet', async () => {
    const { ctx, model } = await menuWithDraft();
    // This second model shares the context but never calls loadDraft, so the question can come
    // only from newEmotion looking in the store by itself.
    const fresh = createModel(ctx, () => new MainAppPageModel());
    let asked = 0;
    // The comma expression counts the question, then answers null, the same as closing it without
    // a choice.
    fresh.draftOffer = async () => (asked++, null);
    await fresh.newEmotion(ctx);
    expect([asked, model.draft !== null]).toEqual([1, true]);
  });

  it.each([
    ['another id', 'account:8@2024-03-05T13:07:00.000000Z'],
    // A deleted account whose id the service gave again to the account signed in now.
    ['the same id of an account created at another instant', 'account:7@2023-11-02T08:00:00.000000Z'],
    ['the form of an older version, the id alone', 'id:7'],
  ])("the draft of another account is not offered: %s", async (_name, owner) => {
    // The signed-in user stays account 7 in every row; only the owner written with the draft
    // differs, so a null draft comes from the key not matching.
    const { model } = await menuWithDraft(owner);
    expect(model.draft).toBeNull();
  });
});
