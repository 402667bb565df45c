import React from 'react';

import { PlaceholderPage } from '@/framework/nav/PlaceholderPage';

export function CongratulationsWidget() {
  return <PlaceholderPage routeName="congratulations" />;
}
