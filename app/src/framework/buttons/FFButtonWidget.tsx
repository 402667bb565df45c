import React, { useRef, useState } from 'react';
import {
  ActivityIndicator,
  PixelRatio,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type DimensionValue,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { FFIcon, type IconSpec } from '../icons';
import { FFTheme, override, palette } from '../theme';
import { MIN_TOUCH_SIZE } from './touch';
import { usePressGuard } from './usePressGuard';

export interface Insets {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
}

export interface BorderSide {
  color: string;
  width: number;
}

export interface FFButtonOptions {
  textStyle: TextStyle;
  elevation?: number;
  height: DimensionValue;
  width?: DimensionValue;
  padding: Insets;
  color: string;
  iconPadding: Insets;
  borderRadius: number;
  borderSide: BorderSide;
}

export interface FFButtonWidgetProps {
  text: string;
  icon?: IconSpec;
  /** The icon follows the label (an arrow onwards) instead of leading it. */
  iconAfter?: boolean;
  onPressed: () => unknown;
  options: FFButtonOptions;
  showLoadingIndicator?: boolean;
  testID?: string;
  accessibilityLabel?: string;
}

const MIN_LABEL_SIZE = 12;

interface Widths {
  natural?: number;
  available?: number;
}
const SPINNER_SIZE = 23;

/**
 * The button's height as a minimum, so that a label that wraps makes it taller instead of
 * being cut; with the text enlarged (font scale above 1) never under the 48 of a touch target.
 */
export function buttonMinHeight(height: DimensionValue, fontScale: number): DimensionValue {
  if (fontScale <= 1) return height;
  return typeof height === 'number' ? Math.max(height, MIN_TOUCH_SIZE) : height;
}

function paddingStyle(p: Insets): ViewStyle {
  return { paddingTop: p.top ?? 0, paddingBottom: p.bottom ?? 0, paddingLeft: p.left ?? 0, paddingRight: p.right ?? 0 };
}

export function shadowStyle(elevation: number): ViewStyle {
  if (elevation <= 0) return {};
  return Platform.select<ViewStyle>({
    android: { elevation },
    default: {
      boxShadow: `0px ${Math.round(elevation / 2)}px ${elevation * 2}px rgba(0, 0, 0, 0.2)`,
    },
  });
}

/**
 * One-line label shrinking 1 px at a time down to size 12; a label that does not fit even
 * then wraps onto more lines, never cut. Native text can shrink itself; with the text
 * enlarged by the patient it is not shrunk back and wraps instead. The browser build
 * measures and steps down.
 */
export function ShrinkingLabel({ text, style }: { text: string; style: TextStyle }) {
  const baseSize = style.fontSize ?? 14;
  // The two widths as last measured are kept aside; those the label is drawn with change only
  // when its size does, which for most labels, fitting as they are, is never.
  const widths = useRef<Widths>({});
  const [drawn, draw] = useState<Widths>({});
  if (Platform.OS !== 'web') {
    if (PixelRatio.getFontScale() > 1) {
      return (
        <Text style={[style, styles.wrapped]} accessible={false}>
          {text}
        </Text>
      );
    }
    return (
      <Text
        style={style}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={Math.min(1, MIN_LABEL_SIZE / baseSize)}
        accessible={false}
      >
        {text}
      </Text>
    );
  }
  const size = fittedFontSize(baseSize, drawn.natural, drawn.available);
  const wraps = labelWraps(baseSize, drawn.natural, drawn.available);
  const measured = (change: Widths) => {
    const w = Object.assign(widths.current, change);
    if (fittedFontSize(baseSize, w.natural, w.available) !== size || labelWraps(baseSize, w.natural, w.available) !== wraps) draw({ ...w });
  };
  return (
    <View style={styles.labelBox} onLayout={(e) => measured({ available: e.nativeEvent.layout.width })} accessible={false}>
      <View style={styles.measureBox} pointerEvents="none" aria-hidden>
        <Text style={[style, styles.measure]} numberOfLines={1} accessible={false}
          onLayout={(e) => measured({ natural: e.nativeEvent.layout.width })}>
          {text}
        </Text>
      </View>
      {wraps ? (
        <Text style={[style, styles.wrapped, { fontSize: size }]} accessible={false}>
          {text}
        </Text>
      ) : (
        <Text style={[style, { fontSize: size }]} numberOfLines={1} accessible={false}>
          {text}
        </Text>
      )}
    </View>
  );
}

/** Whether a label of `natural` width (at `base`) is too wide for `available` even at size 12. */
export function labelWraps(base: number, natural: number | undefined, available: number | undefined): boolean {
  if (!natural || !available) return false;
  return (natural * fittedFontSize(base, natural, available)) / base > available;
}

/** The largest whole size, down to 12, at which a label of `natural` width (at `base`) fits. */
export function fittedFontSize(base: number, natural: number | undefined, available: number | undefined): number {
  if (!natural || !available || natural <= available) return base;
  let size = base;
  while (size > MIN_LABEL_SIZE && (natural * size) / base > available) size -= 1;
  return size;
}

export function FFButtonWidget({
  text,
  icon,
  iconAfter = false,
  onPressed,
  options,
  showLoadingIndicator = true,
  testID,
  accessibilityLabel,
}: FFButtonWidgetProps) {
  const { loading, press } = usePressGuard(onPressed);
  const showSpinner = loading && showLoadingIndicator;
  const foreground = (options.textStyle.color as string | undefined) ?? palette.info;
  const hasLabel = (options.textStyle.fontSize ?? 14) !== 0;
  const { color: _labelColour, ...labelStyle } = options.textStyle;
  const label: TextStyle = { ...labelStyle, color: foreground };

  const box: ViewStyle = {
    minHeight: buttonMinHeight(options.height, PixelRatio.getFontScale()),
    ...(options.width !== undefined ? { width: options.width } : {}),
    backgroundColor: options.color,
    borderRadius: options.borderRadius,
    borderColor: options.borderSide.color,
    borderWidth: options.borderSide.width,
    ...paddingStyle(options.padding),
    ...shadowStyle(options.elevation ?? 2),
  };

  let content: React.ReactNode;
  if (showSpinner) {
    content = (
      <View style={styles.center}>
        {/* Keeps the label's width so the button does not shrink while it waits. */}
        {options.width === undefined && hasLabel ? (
          <Text style={[label, styles.hidden]} numberOfLines={1} accessible={false}>
            {text}
          </Text>
        ) : null}
        <View style={styles.spinner}>
          {/* A progress bar needs a name for screen readers. */}
          <ActivityIndicator
            size={SPINNER_SIZE}
            color={foreground}
            testID={testID ? `${testID}-spinner` : undefined}
            accessibilityLabel="Chargement"
          />
        </View>
      </View>
    );
  } else if (icon && !hasLabel) {
    content = (
      <View style={paddingStyle(options.iconPadding)}>
        <FFIcon icon={icon} color={foreground} />
      </View>
    );
  } else {
    content = (
      <View style={styles.row}>
        {icon && !iconAfter ? (
          <View style={paddingStyle(options.iconPadding)}>
            <FFIcon icon={icon} color={foreground} />
          </View>
        ) : null}
        {hasLabel ? <ShrinkingLabel text={text} style={label} /> : null}
        {icon && iconAfter ? (
          <View style={paddingStyle(options.iconPadding)}>
            <FFIcon icon={icon} color={foreground} />
          </View>
        ) : null}
      </View>
    );
  }

  return (
    <Pressable
      onPress={() => void press()}
      style={[styles.button, box]}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      aria-busy={showSpinner}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', maxWidth: '100%' },
  labelBox: { flexShrink: 1, maxWidth: '100%', alignItems: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  hidden: { opacity: 0 },
  measureBox: { position: 'absolute', left: 0, top: 0, width: 10000, opacity: 0 },
  measure: { alignSelf: 'flex-start' },
  wrapped: { textAlign: 'center' },
  spinner: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
});

/** The app's filled primary button: white bold label on the primary colour, rounded by 14. */
export function primaryButtonOptions(width: DimensionValue, height: number, iconPadding: Insets = {}): FFButtonOptions {
  const theme = FFTheme.of();
  return {
    width,
    height,
    padding: {},
    iconPadding,
    color: theme.primary,
    textStyle: override(theme.titleSmall, 'Readex Pro', { fontWeight: '700' }),
    borderRadius: 14,
    borderSide: { color: theme.transparent, width: 1 },
  };
}
