import React, { useEffect, useState } from 'react';

import { useFFAppState } from '@/app_state';
import { ScreenFrame } from '@/framework/screen/ScreenFrame';

import { emotionUnprepared, restoreEmotionDraft } from './EmotionStepModel';

/**
 * Shows a step once its emotion is ready. Only a step opened by its address after a
 * restart waits: its emotion comes back from the draft first, so the step reads it.
 */
export function DraftRestoreGate({ children, testID }: { children: React.ReactNode; testID: string }) {
  const appState = useFFAppState();
  const [ready, setReady] = useState(() => !emotionUnprepared(appState));
  useEffect(() => {
    if (ready) return undefined;
    let live = true;
    void restoreEmotionDraft(appState).then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [appState, ready]);
  return ready ? <>{children}</> : <ScreenFrame testID={`${testID}-restoring`}>{null}</ScreenFrame>;
}
