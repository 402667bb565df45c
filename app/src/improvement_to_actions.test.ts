/*
 * Drives the models of the improvement choice, the introduction to the possible actions and the
 * congratulations without drawing their screens. The test context records each navigation in
 * navCalls, which the assertions compare in order, while the figures depend on the gender held in
 * the shared FFAppState.
 */
import { PossiblesActions1Model } from '@/actions/possibles_actions1/PossiblesActions1Model';
import { FFAppState } from '@/app_state';
import { CongratulationsModel } from '@/emotions/congratulations/CongratulationsModel';
import { EmotionImproveModel, IMPROVE_CHOICES } from '@/emotions/emotion_improve/EmotionImproveModel';
import { images } from '@/framework/images';
import { createModel } from '@/framework/model';
import { testScreenContext } from '@/../test/screenContext';

// From the part chosen to work on, through the possible actions' introduction, to the congratulations.
describe('improvement choice and introduction', () => {
  it('each tile opens the possible actions with its level, which the introduction passes on', () => {
    const { ctx, navCalls } = testScreenContext();
    const improve = createModel(ctx, () => new EmotionImproveModel());
    const intro = createModel(ctx, () => new PossiblesActions1Model());
    for (const choice of IMPROVE_CHOICES) improve.choose(ctx, choice);
    // A numeric level reaches the route as text, 2 becoming '2'; without a level the query stays
    // empty.
    intro.next(ctx, 2);
    intro.next(ctx, undefined);
    expect(IMPROVE_CHOICES.map((c) => c.label)).toEqual([
      'La situation',
      'Le ressenti',
      'Mes pensées',
      'Mon comportement',
    ]);
    // A tile's level is not its position: in label order the tiles give 4, 1, 2 and 3. Reordering
    // the choices or renumbering them changes which actions open.
    expect(navCalls).toEqual([
      { op: 'push', name: 'possiblesActions_1', query: { level: '4' } },
      { op: 'push', name: 'possiblesActions_1', query: { level: '1' } },
      { op: 'push', name: 'possiblesActions_1', query: { level: '2' } },
      { op: 'push', name: 'possiblesActions_1', query: { level: '3' } },
      { op: 'push', name: 'possiblesActions_2', query: { level: '2' } },
      { op: 'push', name: 'possiblesActions_2', query: {} },
    ]);
  });

  // An unset gender shows the same figures as 1, while 3 shows none on either screen.
  it.each([
    [undefined, images.persPossiblesActionsM, images.persCongratsM],
    [1, images.persPossiblesActionsM, images.persCongratsM],
    [2, images.persPossiblesActions, images.persCongrats],
    [3, undefined, undefined],
  ])('gender %s: the introduction and congratulations figures', (gender, intro, congrats) => {
    // The app state is a single instance that outlives each row, so every row sets its gender,
    // undefined included, before a figure is read.
    FFAppState.instance.updateUserInfosStruct((u) => {
      u.userGender = gender;
    });
    const { ctx, navCalls } = testScreenContext();
    expect(createModel(ctx, () => new PossiblesActions1Model()).figure(ctx)).toBe(intro);
    const done = createModel(ctx, () => new CongratulationsModel());
    expect(done.figure(ctx)).toBe(congrats);
    // Finishing uses go, not push, so the finished exercise is not left beneath the main menu.
    done.finish(ctx);
    expect(navCalls).toEqual([{ op: 'go', name: 'mainAppPage' }]);
  });
});
