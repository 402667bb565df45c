/*
 * Draws the help pages' bottom bar: `NavbarLayout` renders the `HELP_NAVBAR` entries and gets the
 * navigator from this widget's screen context.
 */
import React from 'react';

import { NavbarLayout } from '@/component/navbar_common/NavbarLayout';
import { HELP_NAVBAR } from '@/component/navbar_common/navbar_entries';
import { useScreen } from '@/framework/screen/useScreen';

import { HelpNavbarModel } from './HelpNavbarModel';

export function HelpNavbarWidget() {
  const { ctx } = useScreen(HelpNavbarModel, () => new HelpNavbarModel());
  return <NavbarLayout bar={HELP_NAVBAR} nav={ctx.nav} testID="helpNavbar" />;
}
