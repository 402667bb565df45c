import React from 'react';

import { PlaceholderPage } from '@/framework/nav/PlaceholderPage';

export function MainAppPageWidget() {
  return <PlaceholderPage routeName="mainAppPage" />;
}
