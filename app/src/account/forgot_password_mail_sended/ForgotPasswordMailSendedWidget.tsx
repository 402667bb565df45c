import React from 'react';

import { PlaceholderPage } from '@/framework/nav/PlaceholderPage';

export function ForgotPasswordMailSendedWidget() {
  return <PlaceholderPage routeName="forgotPasswordMailSended" />;
}
