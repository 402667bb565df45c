import React from 'react';

import { PlaceholderPage } from '@/framework/nav/PlaceholderPage';

export function EmotionResume4DoingWidget() {
  return <PlaceholderPage routeName="emotionResume4_doing" />;
}
