import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { EmotionStatusStruct } from '@/backend/schema/structs';
import { FFAppState } from '@/app_state';
import { appNavigator } from '@/framework/nav/nav';

import { EmotionResume1SituationWidget } from '../emotion_resume1_situation/EmotionResume1SituationWidget';
import { EmotionResume4DoingWidget } from '../emotion_resume4_doing/EmotionResume4DoingWidget';

const markerLabels = (id: string) =>
  ['situation', 'feelings', 'saying', 'doing'].map(
    (f) => screen.getByTestId(`${id}-markers-${f}`).props.accessibilityLabel as string,
  );

describe('step frame', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('step 1: marker labels follow the typed text after the debounce; the placeholder arrow is hidden', async () => {
    jest.useFakeTimers();
    const push = jest.spyOn(appNavigator, 'pushNamed').mockImplementation(() => {});
    FFAppState.instance.EmotionInfos = new EmotionStatusStruct({ isNewEmotion: true, saying: 'Je me dis' });
    await render(<EmotionResume1SituationWidget />);

    expect(screen.getByText('Nouvelle émotion')).toBeTruthy();
    expect(markerLabels('emotionResume1Situation')).toEqual([
      'Situation : vide',
      'Ressenti : vide',
      'Pensées : remplie',
      'Comportement : vide',
    ]);
    expect(screen.queryByLabelText('Étape précédente')).toBeNull();
    expect(screen.getByLabelText('Étape suivante')).toBeTruthy();

    await fireEvent.changeText(screen.getByLabelText('Décrivez ici votre situation'), 'Au travail');
    expect(markerLabels('emotionResume1Situation')[0]).toBe('Situation : vide');
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(markerLabels('emotionResume1Situation')[0]).toBe('Situation : remplie');

    await fireEvent.press(screen.getByText('Suivant ->'));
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
});
