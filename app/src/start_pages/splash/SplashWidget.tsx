import React from 'react';

import { PlaceholderPage } from '@/framework/nav/PlaceholderPage';

export function SplashWidget() {
  return <PlaceholderPage routeName="splash" />;
}
