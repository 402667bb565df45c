import React from 'react';

import { PlaceholderPage } from '@/framework/nav/PlaceholderPage';

export function EmotionResume1SituationWidget() {
  return <PlaceholderPage routeName="emotionResume1_situation" />;
}
