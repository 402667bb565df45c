import React from 'react';

import { PlaceholderPage } from '@/framework/nav/PlaceholderPage';

export function HomePageWidget() {
  return <PlaceholderPage routeName="homePage" />;
}
