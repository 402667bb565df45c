/*
 * Draws the shared bottom bar for account creation: the profile entry is marked as current, and
 * only the home entry reacts, by pushing the sign-in screen.
 */
import React from 'react';

import { NavbarLayout } from '@/component/navbar_common/NavbarLayout';
import { MY_ACCOUNT_NAVBAR_CREAT } from '@/component/navbar_common/navbar_entries';
import { useScreen } from '@/framework/screen/useScreen';

import { MyAccountNavbarCreatModel } from './MyAccountNavbarCreatModel';

export function MyAccountNavbarCreatWidget() {
  const { ctx } = useScreen(MyAccountNavbarCreatModel, () => new MyAccountNavbarCreatModel());
  return <NavbarLayout bar={MY_ACCOUNT_NAVBAR_CREAT} nav={ctx.nav} testID="myAccountNavbarCreat" />;
}
