import React from 'react';

import { PlaceholderPage } from '@/framework/nav/PlaceholderPage';

export function EmotionResume2FeelingsWidget() {
  return <PlaceholderPage routeName="emotionResume2_feelings" />;
}
