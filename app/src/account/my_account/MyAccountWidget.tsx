import React from 'react';

import { PlaceholderPage } from '@/framework/nav/PlaceholderPage';

export function MyAccountWidget() {
  return <PlaceholderPage routeName="myAccount" />;
}
