import React from 'react';

import { PlaceholderPage } from '@/framework/nav/PlaceholderPage';

export function EmotionListWidget() {
  return <PlaceholderPage routeName="emotionList" />;
}
