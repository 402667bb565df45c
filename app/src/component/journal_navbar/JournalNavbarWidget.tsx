/*
 * Draws the shared bottom bar with the journal entry marked as current, and passes it the screen
 * context's navigator so that taps change route.
 */
import React from 'react';

import { NavbarLayout } from '@/component/navbar_common/NavbarLayout';
import { JOURNAL_NAVBAR } from '@/component/navbar_common/navbar_entries';
import { useScreen } from '@/framework/screen/useScreen';

import { JournalNavbarModel } from './JournalNavbarModel';

export function JournalNavbarWidget() {
  const { ctx } = useScreen(JournalNavbarModel, () => new JournalNavbarModel());
  return <NavbarLayout bar={JOURNAL_NAVBAR} nav={ctx.nav} testID="journalNavbar" />;
}
