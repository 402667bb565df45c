import React from 'react';

import { PlaceholderPage } from '@/framework/nav/PlaceholderPage';

export function HelpWidget() {
  return <PlaceholderPage routeName="help" />;
}
