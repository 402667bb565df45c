/*
 * Checks what the lock screen lets through at a cold start, while open and while covered in the
 * background. Each case first builds a fresh signed-in state with the lock on or off, then renders
 * the same page inside `AppLockWidget`. The assertions look at both the layout style of the
 * content and what the default queries can find.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { FFAppState } from '@/app_state';
import { UserInfosStruct } from '@/backend/schema/structs';
import { appLock, startPhoneFeatures } from '@/custom_code/actions/phone_features';

import { AppLockWidget } from './AppLockWidget';

/**
 * The order matters: storage is emptied before the persisted state is loaded, so nothing from an
 * earlier case is read back, and the lock setting is in place before the phone features start.
 */
async function startWith(lock: boolean): Promise<void> {
  FFAppState.reset();
  await AsyncStorage.clear();
  const state = FFAppState.instance;
  await state.initializePersistedState();
  state.UserInfos = new UserInfosStruct({ userMail: 'zoe@exemple.fr', userPass: 'secret123' });
  state.updateDeviceSettings({ appLock: lock });
  startPhoneFeatures(state);
}

const page = (
  <AppLockWidget>
    <Text>Au travail, mon chef a crié</Text>
  </AppLockWidget>
);

/**
 * Hidden elements must be included here, since the default queries skip a view under `display:
 * 'none'` and would not find the content while locked.
 */
const contentStyle = () => StyleSheet.flatten(screen.getByTestId('appLock-content', { includeHiddenElements: true }).props.style);

describe('app lock screen', () => {
  it('locked at a cold start: from the first frame the pages are not laid out, only the logo and "Déverrouiller" show', async () => {
    await startWith(true);
    await render(page);
    expect(contentStyle()).toMatchObject({ display: 'none' });
    expect(screen.queryByText('Au travail, mon chef a crié')).toBeNull();
    expect(screen.getByRole('image', { name: 'Clinique Morvane' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Déverrouiller' })).toBeTruthy();
  });

  it('open: the pages as they are; covered in the background: the logo alone', async () => {
    await startWith(false);
    await render(page);
    expect(screen.getByText('Au travail, mon chef a crié')).toBeTruthy();
    expect(screen.queryByTestId('appLock')).toBeNull();

    FFAppState.instance.updateDeviceSettings({ appLock: true });
    await act(async () => appLock.appStateChanged('background'));
    expect(contentStyle()).toMatchObject({ display: 'none' });
    expect(screen.getByTestId('appLock')).toBeTruthy();
    // Covered is not locked: the pages are hidden, but the button shows only in the `locked`
    // phase.
    expect(screen.queryByRole('button', { name: 'Déverrouiller' })).toBeNull();
    await act(async () => appLock.appStateChanged('active'));
    expect(screen.getByText('Au travail, mon chef a crié')).toBeTruthy();
  });
});
