import React from 'react';

import { PlaceholderPage } from '@/framework/nav/PlaceholderPage';

export function MyAccountCreateWidget() {
  return <PlaceholderPage routeName="myAccountCreate" />;
}
