import React from 'react';

import { PlaceholderPage } from '@/framework/nav/PlaceholderPage';

export function MyAccountModifyWidget() {
  return <PlaceholderPage routeName="myAccountModify" />;
}
