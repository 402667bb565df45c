import React from 'react';

import { PlaceholderPage } from '@/framework/nav/PlaceholderPage';

export function EmotionImproveWidget() {
  return <PlaceholderPage routeName="emotionImprove" />;
}
