import React from 'react';

import { PlaceholderPage } from '@/framework/nav/PlaceholderPage';

export function EmotionResumeListWidget() {
  return <PlaceholderPage routeName="emotionResumeList" />;
}
