/*
 * Draws the home bar by passing the `HOME_NAVBAR` entries and the screen context's navigator to
 * `NavbarLayout`; the model itself goes unread.
 */
import React from 'react';

import { NavbarLayout } from '@/component/navbar_common/NavbarLayout';
import { HOME_NAVBAR } from '@/component/navbar_common/navbar_entries';
import { useScreen } from '@/framework/screen/useScreen';

import { HomeNavbarModel } from './HomeNavbarModel';

export function HomeNavbarWidget() {
  const { ctx } = useScreen(HomeNavbarModel, () => new HomeNavbarModel());
  return <NavbarLayout bar={HOME_NAVBAR} nav={ctx.nav} testID="homeNavbar" />;
}
