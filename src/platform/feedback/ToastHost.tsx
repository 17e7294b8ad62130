import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';
import type { FeedbackPalette } from './types';

type ToastPalette = FeedbackPalette['toast'];

export interface ToastExtras {
  /** Counts every toast shown, so a repeat of the same text is announced again. */
  serial?: number;
}

/**
 * The card takes presses on its own box alone (the strip it slides in on lets
 * them through to the screen), and a press on it puts it away at once, so that
 * the control it covers can be pressed. It is no control for the keyboard (no Tab stop). Its lines live in one of two live
 * regions that are always present: successes are read out politely, errors
 * at once. (Plain live regions, not the status and alert roles, which
 * belong to the screens' own messages.) Each toast's lines are new nodes, so a repeat is read out again;
 * once the toast is away they leave the accessibility tree while the card
 * slides off.
 */
function ToastCard({ type, text1, text2, isVisible, hide, props, palette }: ToastConfigParams<ToastExtras> & { palette: ToastPalette }) {
  const lines = (
    <View key={props.serial ?? 0} aria-hidden={!isVisible}>
      {text1 ? <Text style={[styles.first, { color: palette.title }]}>{text1}</Text> : null}
      {text2 ? <Text style={[styles.second, { color: palette.message }]}>{text2}</Text> : null}
    </View>
  );
  const isError = type === 'error';
  const card = {
    backgroundColor: palette.card,
    borderLeftColor: isError ? palette.error : palette.success,
    boxShadow: `0px 2px 10px ${palette.shadow}`,
  };
  return (
    <Pressable onPress={() => hide()} tabIndex={-1} style={[styles.toast, card]}>
      <View aria-live="polite">{isError ? null : lines}</View>
      <View aria-live="assertive">{isError ? lines : null}</View>
    </Pressable>
  );
}

export function ToastHost({ palette }: { palette: ToastPalette }) {
  const config = useMemo<ToastConfig>(() => {
    const card = (params: ToastConfigParams<ToastExtras>) => <ToastCard {...params} palette={palette} />;
    return { success: card, error: card };
  }, [palette]);
  return <Toast config={config} />;
}

const styles = StyleSheet.create({
  toast: {
    width: '92%',
    maxWidth: 400,
    borderRadius: 8,
    borderLeftWidth: 6,
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  first: { fontSize: 15, fontWeight: '700' },
  second: { fontSize: 13, marginTop: 2 },
});
