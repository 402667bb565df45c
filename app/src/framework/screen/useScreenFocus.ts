import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useEffectEvent } from 'react';

/**
 * Runs `onFocus` when the screen comes into view: once when it is first shown and once each
 * time the patient comes back to it. Its own refreshes do not run it. Outside a navigator
 * (a screen rendered alone) it runs once, when the screen is first shown.
 */
export function useScreenFocus(onFocus: () => void): void {
  const navigation = useContext(NavigationContext);
  const latest = useEffectEvent(onFocus);
  useEffect(() => {
    if (!navigation) {
      latest();
      return undefined;
    }
    // A focus event may follow the first show: run once per stay on the screen.
    let shown = false;
    const enter = () => {
      if (shown) return;
      shown = true;
      latest();
    };
    if (navigation.isFocused()) enter();
    const offFocus = navigation.addListener('focus', enter);
    const offBlur = navigation.addListener('blur', () => {
      shown = false;
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
}
