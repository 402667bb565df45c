import React, { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { IvraLogo } from '@/component/ivra_logo/IvraLogo';
import { appLock } from '@/custom_code/actions/phone_features';
import { FFButtonWidget, primaryButtonOptions } from '@/framework/buttons/FFButtonWidget';
import { DialogsHidden } from '@/framework/screen/DialogHost';
import { FFTheme } from '@/framework/theme';

/**
 * The app behind its lock. The pages stay mounted (the splash's sign-in goes on), but while
 * the app is covered or locked they are not laid out at all: not one of their frames is drawn.
 */
export function AppLockWidget({ children }: { children: React.ReactNode }) {
  const phase = useSyncExternalStore(appLock.subscribe, () => appLock.phase);
  const hidden = phase !== 'open';
  useEffect(() => {
    // Asked at once; the button asks again after a cancel or a failure.
    if (phase === 'locked') void appLock.unlock();
  }, [phase]);
  return (
    <View style={styles.fill}>
      <View
        style={hidden ? styles.gone : styles.fill}
        importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
        testID="appLock-content"
      >
        <DialogsHidden.Provider value={hidden}>{children}</DialogsHidden.Provider>
      </View>
      {hidden ? <LockScreen withButton={phase === 'locked'} /> : null}
    </View>
  );
}

function LockScreen({ withButton }: { withButton: boolean }) {
  const theme = FFTheme.of();
  const { width } = useWindowDimensions();
  return (
    <SafeAreaView style={[styles.fill, styles.centred, { backgroundColor: theme.primaryBackground }]} testID="appLock">
      <IvraLogo width={width * 0.5} testID="appLock-logo" />
      {withButton ? (
        <FFButtonWidget
          text="Déverrouiller"
          onPressed={() => appLock.unlock()}
          options={primaryButtonOptions(width * 0.7, 50)}
          testID="appLock-unlock"
        />
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  gone: { display: 'none' },
  centred: { alignItems: 'center', justifyContent: 'center', gap: 32 },
});
