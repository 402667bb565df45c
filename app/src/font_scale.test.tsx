import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { PixelRatio, StyleSheet } from 'react-native';

import { MyAccountCreateWidget } from '@/account/my_account_create/MyAccountCreateWidget';
import { MyAccountModifyWidget } from '@/account/my_account_modify/MyAccountModifyWidget';
import { FFAppState } from '@/app_state';
import { UserInfosStruct } from '@/backend/schema/structs';
import { debouncer } from '@/framework/util';
import { HomePageWidget } from '@/start_pages/home_page/HomePageWidget';

// No Android device here: the Android test renderer with the system font scale set to 2 stands
// in for one. It has no layout, so these checks read what the screens declare: text that
// follows the font scale, labels free to wrap, and controls that keep 48 dp to tap. The
// browser flows check the laid-out screens at 200 % zoom.

beforeEach(() => {
  FFAppState.reset();
  FFAppState.instance.UserInfos = new UserInfosStruct({ userMail: 'zoe@exemple.fr', userLastName: 'Martin' });
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(2);
});
afterEach(() => {
  jest.restoreAllMocks();
  debouncer.cancelAll();
});

const TAPPABLE = new Set(['button', 'link', 'tab', 'checkbox', 'switch']);

interface HostNode {
  type: string;
  props: Record<string, any>;
  children: (HostNode | string)[];
}

function hostNodes(node: HostNode): HostNode[] {
  return [node, ...node.children.flatMap((child) => (typeof child === 'string' ? [] : hostNodes(child)))];
}

/** What keeps a screen from being used at font scale 2, as the host elements declare it. */
function fontScaleProblems(): string[] {
  const problems: string[] = [];
  let checked = 0;
  for (const node of hostNodes(screen.root as unknown as HostNode)) {
    const props = node.props as Record<string, any>;
    const name = props.accessibilityLabel ?? props['aria-label'] ?? props.testID ?? node.type;
    if (node.type === 'Text' || node.type === 'RCTText') {
      if (props.allowFontScaling === false) problems.push(`"${name}" ignores the font scale`);
      if (typeof props.maxFontSizeMultiplier === 'number' && props.maxFontSizeMultiplier < 2) problems.push(`"${name}" caps the font scale`);
      const text = [props.children].flat(Infinity).join('');
      if (props.numberOfLines === 1 && text.trim()) problems.push(`"${text}" is held to one line`);
    }
    const role = props.accessibilityRole ?? props.role;
    const isField = node.type === 'TextInput' || node.type === 'AndroidTextInput';
    if (!isField && !TAPPABLE.has(role)) continue;
    // Hidden placeholders and entries that do not react are not tapped.
    if (props.accessible === false || props['aria-disabled'] === true) continue;
    const style = StyleSheet.flatten(props.style) ?? {};
    const slop = props.hitSlop ?? {};
    const declared = typeof style.height === 'number' ? style.height : typeof style.minHeight === 'number' ? style.minHeight : null;
    // A control sized by its content grows with the text; one of a fixed size must reach 48.
    if (declared !== null && declared + (slop.top ?? 0) + (slop.bottom ?? 0) < 48) problems.push(`"${name}" is ${declared} dp high`);
    // A text field must grow with its text (an icon button keeps its square).
    if (isField && typeof style.height === 'number') problems.push(`"${name}" has a fixed height`);
    checked += 1;
  }
  expect(checked).toBeGreaterThan(3);
  return problems;
}

describe('screens at font scale 2', () => {
  it.each<[string, () => React.ReactElement]>([
    ['the sign-in screen', () => <HomePageWidget />],
    ['account creation', () => <MyAccountCreateWidget />],
    ['profile modification', () => <MyAccountModifyWidget />],
  ])('%s: text follows the scale, labels may wrap, controls keep 48 dp', async (_name, screenOf) => {
    await render(screenOf());
    expect(fontScaleProblems()).toEqual([]);
  });
});
