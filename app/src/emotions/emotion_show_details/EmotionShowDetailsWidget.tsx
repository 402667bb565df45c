import React from 'react';

import { PlaceholderPage } from '@/framework/nav/PlaceholderPage';

export function EmotionShowDetailsWidget() {
  return <PlaceholderPage routeName="emotionShowDetails" />;
}
