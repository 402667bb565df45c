/*
 * Shows the journal in the browser and opens the print dialog once the document is ready. The
 * model loads after the first render and ends with either a document or a message; until then the
 * toolbar shows a waiting text. A document brings the print button and the printed pages, whose
 * ready callback starts the first print.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { HeaderTitleAndBackWidget } from '@/component/header_title_and_back/HeaderTitleAndBackWidget';
import { FFButtonWidget, primaryButtonOptions } from '@/framework/buttons/FFButtonWidget';
import { wrapWithModel } from '@/framework/model';
import { ScreenFrame } from '@/framework/screen/ScreenFrame';
import { useScreen } from '@/framework/screen/useScreen';
import { FFTheme, override } from '@/framework/theme';

import { MyDataPrintModel } from './MyDataPrintModel';
import { PrintedDocument, printPage } from './PrintedDocument';

export function MyDataPrintWidget({ params }: { params: Record<string, unknown> }) {
  const { model, ctx } = useScreen(MyDataPrintModel, () => new MyDataPrintModel(params));
  const theme = FFTheme.of();
  // Bottom edge of the header and toolbar block, measured at layout and passed to the document; 0
  // until the first measurement.
  const [top, setTop] = useState(0);
  // A ref, not state: it keeps its value across renders, and setting it causes none.
  const printed = useRef(false);
  useEffect(() => {
    // An effect may return nothing but a clean-up function, so the promise is dropped; the outcome
    // arrives through the model's refresh.
    void model.load(ctx);
    // Once, when the view opens: the model and its context last as long as it.
  }, [model, ctx]);
  const body = override(theme.bodyMedium, 'Readex Pro', { color: theme.accent1, fontSize: 14 });

  return (
    <ScreenFrame testID="myDataPrint">
      <View onLayout={(e) => setTop(e.nativeEvent.layout.y + e.nativeEvent.layout.height)}>
        {wrapWithModel(model.headerTitleAndBackModel, <HeaderTitleAndBackWidget title="Mon journal en PDF" />, () => ctx.refresh())}
        <View style={styles.toolbar}>
          {model.doc ? (
            <>
              <Text style={body}>{"Dans la fenêtre d'impression, choisissez «\u00a0Enregistrer au format PDF\u00a0»."}</Text>
              <FFButtonWidget text="Imprimer" onPressed={printPage} options={primaryButtonOptions('100%', 44)} testID="myDataPrint-print" />
            </>
          ) : (
            <Text style={body} role="status" accessibilityLiveRegion="polite" testID="myDataPrint-message">
              {model.message ?? 'Préparation du document…'}
            </Text>
          )}
        </View>
      </View>
      {model.doc ? (
        <PrintedDocument
          doc={model.doc}
          top={top}
          onReady={() => {
            // The print dialog opens by itself once, when the document first shows.
            if (printed.current) return;
            // Set before printing, so a further ready call returns early; the button still prints
            // again on request.
            printed.current = true;
            printPage();
          }}
        />
      ) : null}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  toolbar: { paddingHorizontal: 20, paddingVertical: 10, gap: 8 },
});
