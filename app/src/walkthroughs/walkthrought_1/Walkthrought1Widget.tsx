import React from 'react';

import { PlaceholderPage } from '@/framework/nav/PlaceholderPage';

export function Walkthrought1Widget() {
  return <PlaceholderPage routeName="walkthrought_1" />;
}
