import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { FFAppState } from '@/app_state';
import { EmotionStatusStruct } from '@/backend/schema/structs';
import { appNavigator } from '@/framework/nav/nav';

import { EmotionShowDetailsWidget } from './EmotionShowDetailsWidget';

const headerTitle = () => screen.getByTestId('headerTitle-text').props.children;
const texts = () =>
  ['situation', 'feelings', 'saying', 'doing'].map((f) => screen.getByTestId(`emotionShowDetails-${f}`).props.children);

describe('emotion details', () => {
  beforeEach(() => FFAppState.reset());
  afterEach(() => jest.restoreAllMocks());

  it('shows the date in the header, the four headings and texts; "Editer" leaves the state alone', async () => {
    const push = jest.spyOn(appNavigator, 'pushNamed').mockImplementation(() => {});
    const record = new EmotionStatusStruct({
      situation: 'Au travail',
      feelings: 'peur',
      saying: 'Je ne vaux rien',
      doing: 'Je pars',
      dateTime: '05/03/2024 14:07',
      answerID: 42,
      status: 'Au travail',
      isNewEmotion: false,
    });
    FFAppState.instance.EmotionInfos = record;
    await render(<EmotionShowDetailsWidget />);
    expect(headerTitle()).toBe('LE 05/03/2024 14:07');
    for (const heading of ['Situation :', 'Ce que je ressens :', 'Ce que je dis :', 'Ce que je fais :']) {
      expect(screen.getByText(heading)).toBeTruthy();
    }
    expect(texts()).toEqual(['Au travail', 'peur', 'Je ne vaux rien', 'Je pars']);

    const before = record.toMap();
    await fireEvent.press(screen.getByText('Editer'));
    expect(push).toHaveBeenCalledWith('emotionResume1_situation');
    expect(FFAppState.instance.EmotionInfos).toBe(record);
    expect(record.toMap()).toEqual(before);
  });

  it('an emotion without date or texts: "LE " alone and four empty texts under their headings', async () => {
    FFAppState.instance.EmotionInfos = new EmotionStatusStruct({ isNewEmotion: false });
    await render(<EmotionShowDetailsWidget />);
    expect(headerTitle()).toBe('LE ');
    expect(texts()).toEqual(['', '', '', '']);
    expect(screen.getByText('Ce que je dis :')).toBeTruthy();
  });
});
