/*
 * Draws the shared bottom bar with the profile entry marked as current; the bar's configuration
 * decides the routes, and the screen context supplies the navigator.
 */
import React from 'react';

import { NavbarLayout } from '@/component/navbar_common/NavbarLayout';
import { MY_ACCOUNT_NAVBAR } from '@/component/navbar_common/navbar_entries';
import { useScreen } from '@/framework/screen/useScreen';

import { MyAccountNavbarModel } from './MyAccountNavbarModel';

export function MyAccountNavbarWidget() {
  const { ctx } = useScreen(MyAccountNavbarModel, () => new MyAccountNavbarModel());
  return <NavbarLayout bar={MY_ACCOUNT_NAVBAR} nav={ctx.nav} testID="myAccountNavbar" />;
}
