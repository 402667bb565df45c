/*
 * Renders each navigation bar by itself and checks it against a table: which entry is selected,
 * which are disabled, and what a tap on each asks of the navigator. The two navigator methods are
 * replaced by spies that write "go x" or "push x" into a shared list, so no route is opened. The
 * expected results are matched to the entries by position.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { HelpNavbarWidget } from '@/component/help_navbar/HelpNavbarWidget';
import { HomeNavbarWidget } from '@/component/home_navbar/HomeNavbarWidget';
import { JournalNavbarWidget } from '@/component/journal_navbar/JournalNavbarWidget';
import { MyAccountNavbarWidget } from '@/component/my_account_navbar/MyAccountNavbarWidget';
import { MyAccountNavbarCreatWidget } from '@/component/my_account_navbar_creat/MyAccountNavbarCreatWidget';
import { appNavigator } from '@/framework/nav/nav';

type Expect = string | null; // "go x" / "push x", or null for an entry that does not react
const signedIn: Expect[] = ['go mainAppPage', 'go myAccount', 'go emotionList', 'push help'];

/**
 * Columns: name for the test title, component, test ID prefix, current entry, and the expected tap
 * results in the order of `ENTRIES`.
 */
const BARS: [string, React.ComponentType, string, string, Expect[]][] = [
  ['HomeNavbarWidget', HomeNavbarWidget, 'homeNavbar', 'home', signedIn],
  ['JournalNavbarWidget', JournalNavbarWidget, 'journalNavbar', 'journal', signedIn],
  ['MyAccountNavbarWidget', MyAccountNavbarWidget, 'myAccountNavbar', 'profil', signedIn],
  ['HelpNavbarWidget', HelpNavbarWidget, 'helpNavbar', 'aide', ['go mainAppPage', 'go myAccount', 'go emotionList', null]],
  ['MyAccountNavbarCreatWidget', MyAccountNavbarCreatWidget, 'myAccountNavbarCreat', 'profil', ['push homePage', null, null, null]],
];
const ENTRIES = [
  ['home', 'Accueil'],
  ['profil', 'Profil'],
  ['journal', 'Journal'],
  ['aide', 'Aide'],
] as const;

describe('navigation bars', () => {
  const calls: string[] = [];
  beforeEach(() => {
    calls.length = 0;
    // `void` drops the number that `push` returns, so the spy returns undefined. The navigator is
    // shared by the whole module, hence the restore after each test.
    jest.spyOn(appNavigator, 'goNamed').mockImplementation((name) => void calls.push(`go ${name}`));
    jest.spyOn(appNavigator, 'pushNamed').mockImplementation((name) => void calls.push(`push ${name}`));
  });
  afterEach(() => jest.restoreAllMocks());

  it.each(BARS)('%s: marks its entry and navigates per entry', async (_name, Bar, testID, current, expected) => {
    await render(<Bar />);
    for (const [i, [entry, label]] of ENTRIES.entries()) {
      const tile = screen.getByTestId(`${testID}-${entry}`);
      expect(tile.props.accessibilityLabel).toBe(label);
      expect(tile.props.accessibilityRole).toBe('tab');
      if (entry === current) expect(tile).toBeSelected();
      else expect(tile).not.toBeSelected();
      if (expected[i] === null) expect(tile).toBeDisabled();
      else expect(tile).toBeEnabled();
      // Being disabled is not enough: an entry without an action must carry no press handler
      // either.
      if (expected[i] === null) expect(tile.props.onClick ?? tile.props.onPress).toBeUndefined();
      // Emptied before each tap, so that the comparison below sees this entry's call alone and not
      // those of the entries before it.
      calls.length = 0;
      await fireEvent.press(tile);
      expect(calls).toEqual(expected[i] === null ? [] : [expected[i]]);
    }
    expect(screen.getByText('Aide')).toBeTruthy();
  });
});
