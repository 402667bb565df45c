import React from 'react';

import { PlaceholderPage } from '@/framework/nav/PlaceholderPage';

export function EmotionResume3SayingWidget() {
  return <PlaceholderPage routeName="emotionResume3_saying" />;
}
