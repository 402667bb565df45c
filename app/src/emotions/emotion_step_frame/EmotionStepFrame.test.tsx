/*
 * Exercises the shared step frame through three of the real step widgets, covering the markers,
 * arrows, save message, counter and draft restore. Tests put a record in the app state, render a
 * step and look at its labels, which stand in for what a screen reader would announce. The state
 * is not reset between tests, so each one assigns its own EmotionInfos before rendering. Timers,
 * mocks and pending debounces are cleaned up after each test, while the stored draft is cleared by
 * the test that writes it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { IvraGroup } from '@/backend/api_requests/api_calls';
import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { EmotionStatusStruct } from '@/backend/schema/structs';
import { FFAppState } from '@/app_state';
import { emotionDraft } from '@/custom_code/actions/emotion_draft';
import { appNavigator } from '@/framework/nav/nav';
import { debouncer } from '@/framework/util';

import { EmotionResume1SituationWidget } from '../emotion_resume1_situation/EmotionResume1SituationWidget';
import { EmotionResume2FeelingsWidget } from '../emotion_resume2_feelings/EmotionResume2FeelingsWidget';
import { EmotionResume4DoingWidget } from '../emotion_resume4_doing/EmotionResume4DoingWidget';

/**
 * Returns the spoken labels in step order, so index 0 is the situation and index 3 the behaviour.
 */
const markerLabels = (id: string) =>
  ['situation', 'feelings', 'saying', 'doing'].map(
    (f) => screen.getByTestId(`${id}-markers-${f}`).props.accessibilityLabel as string,
  );

describe('step frame', () => {
  afterEach(() => {
    // Cancelled while the fake clock may still be installed, because a timer started on it has to
    // be cleared there, before real timers come back.
    debouncer.cancelAll();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('step 1: marker labels follow the typed text after the debounce; the placeholder arrow is hidden', async () => {
    jest.useFakeTimers();
    const push = jest.spyOn(appNavigator, 'pushNamed').mockImplementation(() => {});
    // Only the third text is filled, which shows that markers follow the record's content and not
    // how far the user has got.
    FFAppState.instance.EmotionInfos = new EmotionStatusStruct({ isNewEmotion: true, saying: 'Je me dis' });
    await render(<EmotionResume1SituationWidget />);

    expect(screen.getByText('Nouvelle émotion')).toBeTruthy();
    expect(markerLabels('emotionResume1Situation')).toEqual([
      'Situation : vide',
      'Ressenti : vide',
      'Pensées : remplie',
      'Comportement : vide',
    ]);
    // The first step has no previous one, so its back arrow is a hidden placeholder and must not
    // be found by its label.
    expect(screen.queryByLabelText('Étape précédente')).toBeNull();
    expect(screen.getByLabelText('Étape suivante')).toBeTruthy();

    await fireEvent.changeText(screen.getByLabelText('Décrivez ici votre situation'), 'Au travail');
    // Still empty right after typing: the marker waits for the debounce, which must have fired
    // once the 2000 ms below have passed.
    expect(markerLabels('emotionResume1Situation')[0]).toBe('Situation : vide');
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(markerLabels('emotionResume1Situation')[0]).toBe('Situation : remplie');

    await fireEvent.press(screen.getByText('Suivant'));
    expect(FFAppState.instance.EmotionInfos.situation).toBe('Au travail');
    expect(push).toHaveBeenCalledWith('emotionResume2_feelings');
  });

  it('step 4: taken-up title, prefilled text, save button, no forward arrow', async () => {
    FFAppState.instance.EmotionInfos = new EmotionStatusStruct({ isNewEmotion: false, answerID: 3, doing: 'Je pars' });
    await render(<EmotionResume4DoingWidget />);
    expect(screen.getByText('Reprendre une émotion passée')).toBeTruthy();
    expect(screen.getByLabelText('Décrivez ici ce que vous faites').props.defaultValue).toBe('Je pars');
    expect(markerLabels('emotionResume4Doing')[3]).toBe('Comportement : remplie');
    expect(screen.getByLabelText("Enregistrer l'émotion")).toBeTruthy();
    expect(screen.getByLabelText('Étape précédente')).toBeTruthy();
    expect(screen.queryByLabelText('Étape suivante')).toBeNull();
  });

  it('step 4: a failed save is announced under the button until the text changes; the box counts near the limit', async () => {
    jest.spyOn(appNavigator, 'pushNamed').mockImplementation(() => {});
    // The call resolves with a failed response rather than rejecting, so the message has to come
    // from inspecting the response and not from a catch alone.
    jest.spyOn(IvraGroup.answerPOSTCall, 'call').mockResolvedValue(ApiCallResponse.failed());
    FFAppState.instance.EmotionInfos = new EmotionStatusStruct({ isNewEmotion: true, situation: 'Réunion' });
    await render(<EmotionResume4DoingWidget />);
    await fireEvent.press(screen.getByLabelText("Enregistrer l'émotion"));
    const message = await screen.findByRole('alert');
    expect(message.props.children).toBe("L'émotion n'a pas pu être enregistrée. Vérifiez votre connexion puis réessayez.");

    const box = screen.getByLabelText('Décrivez ici ce que vous faites');
    expect(box.props.maxLength).toBe(20_000);
    // 19 500 characters leave 500 before the limit, close enough for the counter to appear. The
    // same edit must also remove the alert.
    await fireEvent.changeText(box, 'x'.repeat(19_500));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('19 500 / 20 000')).toBeTruthy();
  });

  it('opened by its address after a restart, a step shows the unsaved text', async () => {
    FFAppState.instance.updateUserInfosStruct((u) => {
      u.userID = 7;
      u.userCreatedAt = '2024-03-05T13:07:00.000000Z';
      u.userToken = 'jeton-7';
    });
    // The key joins the user ID and creation time set just above; the draft is meant for that
    // account, so the two must agree for the restore to find it.
    await emotionDraft.write('account:7@2024-03-05T13:07:00.000000Z', new EmotionStatusStruct({ isNewEmotion: true, situation: 'Réunion', feelings: 'peur' }));
    // A blank record imitates the state after a restart, leaving the draft as the sole source of
    // the texts.
    FFAppState.instance.EmotionInfos = new EmotionStatusStruct();
    await render(<EmotionResume2FeelingsWidget />);
    // The draft is read asynchronously, so the box is awaited. Its initial text comes from
    // defaultValue, which is why the step has to be mounted after the restore.
    const box = await screen.findByLabelText('Décrivez ici ce que vous ressentez');
    expect(box.props.defaultValue).toBe('peur');
    expect(screen.getByText('Nouvelle émotion')).toBeTruthy();
    expect(markerLabels('emotionResume2Feelings').slice(0, 2)).toEqual(['Situation : remplie', 'Ressenti : remplie']);
    // The draft outlives the render and afterEach does not touch it, so it would otherwise leak
    // into later tests.
    await emotionDraft.clear();
  });
});
