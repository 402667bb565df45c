import React from 'react';

import { PlaceholderPage } from '@/framework/nav/PlaceholderPage';

export function ForgotPasswordWidget() {
  return <PlaceholderPage routeName="forgotPassword" />;
}
