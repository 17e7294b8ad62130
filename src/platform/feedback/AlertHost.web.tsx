/*
 * Draws queued alerts in the browser, one at a time. The host subscribes to the queue and renders
 * its head; a pressed button, or a back action through the overlay, hands a button index to the
 * queue, which removes the head and then runs that button's callback. That removal renders the
 * host again, with the next alert or nothing. Meanwhile a key listener on the document holds Tab
 * inside the dialog.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Overlay } from '../Overlay';
import { dialogQueue as sharedQueue, type DialogQueue } from './dialogQueue';
import type { AlertButton, AlertRequest, FeedbackPalette } from './types';

type DialogPalette = FeedbackPalette['dialog'];

/** Escape answers with the cancel button, or with the only button there is. */
export function escapeButtonIndex(buttons: AlertButton[]): number | undefined {
  const cancel = buttons.findIndex((button) => button.style === 'cancel');
  if (cancel >= 0) return cancel;
  // With two buttons and no cancel, neither can be assumed, so undefined leaves the alert waiting
  // for a press.
  return buttons.length === 1 ? 0 : undefined;
}

export function AlertHost({ queue = sharedQueue, palette }: { queue?: DialogQueue; palette: DialogPalette }) {
  // The snapshot is the head request itself, the same object until it is answered, so an alert
  // pushed behind it causes no new render here.
  const current = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  if (!current) return null;
  // Without a key, an alert that directly follows another reuses this instance, so effects that
  // must run per alert depend on the request.
  return <AlertDialog request={current} onAnswer={queue.answer} palette={palette} />;
}

/** Keeps Tab and Shift+Tab cycling through the dialog's own buttons. */
function trapTab(event: KeyboardEvent, dialog: HTMLElement | null): void {
  const buttons = dialog ? [...dialog.querySelectorAll<HTMLElement>('[role="button"]')] : [];
  if (buttons.length === 0) return;
  const at = buttons.indexOf(document.activeElement as HTMLElement);
  // Focus outside the buttons goes to the first. With three buttons, Tab on the last gives (2 + 1)
  // % 3 = 0, and Shift+Tab on the first gives (0 + 2) % 3 = 2; adding length - 1 instead of
  // subtracting 1 keeps the remainder from going negative.
  const next = at === -1 ? 0 : (at + (event.shiftKey ? buttons.length - 1 : 1)) % buttons.length;
  // Stops the browser's own Tab move, which would otherwise carry focus on from the button chosen
  // here.
  event.preventDefault();
  buttons[next]!.focus();
}

interface DialogProps {
  request: AlertRequest;
  onAnswer: (index?: number) => void;
  palette: DialogPalette;
}

function AlertDialog({ request, onAnswer, palette }: DialogProps) {
  const firstButton = useRef<View>(null);
  const card = useRef<View>(null);

  // Focus moves into the dialog and, once it is answered, back to where it was.
  useEffect(() => {
    if (typeof document === 'undefined') return;
    // Must be read before the next effect focuses the first button; effects run in the order they
    // are declared.
    const previous = document.activeElement as HTMLElement | null;
    return () => previous?.focus?.();
  }, []);

  useEffect(() => {
    // Runs for each request, so a following alert also starts on its first button.
    firstButton.current?.focus?.();
    if (typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Tab') trapTab(event, card.current as unknown as HTMLElement | null);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [request]);

  // Escape and the browser's Back reach only the topmost modal, so answering here
  // never also closes a sheet underneath.
  const dismiss = () => {
    const index = escapeButtonIndex(request.buttons);
    // Compared with undefined because 0, the first button, is a valid answer.
    if (index !== undefined) onAnswer(index);
  };

  // A modal of its own, so that the dialog stacks above any sheet open at the time.
  return (
    // The modal is a dialog too: it takes the alert's title as its name.
    <Overlay visible transparent animationType="none" onRequestClose={dismiss} label={request.title}>
      <View style={[styles.backdrop, { backgroundColor: palette.backdrop }]}>
        <View
          ref={card}
          role="alertdialog"
          aria-modal
          aria-labelledby="alert-title"
          aria-describedby={request.message ? 'alert-message' : undefined}
          style={[styles.card, { backgroundColor: palette.card, shadowColor: palette.shadow }]}
        >
          <Text nativeID="alert-title" style={[styles.title, { color: palette.title }]}>
            {request.title}
          </Text>
          {request.message ? (
            <Text nativeID="alert-message" style={[styles.message, { color: palette.message }]}>
              {request.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {request.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                ref={index === 0 ? firstButton : undefined}
                role="button"
                accessibilityLabel={button.text}
                onPress={() => onAnswer(index)}
                style={({ pressed }) => [styles.button, pressed && { backgroundColor: palette.pressed }]}
              >
                <Text style={[styles.buttonText, buttonTextStyle(button, palette)]}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Overlay>
  );
}

/**
 * Applied after the shared button text style, so the cancel weight of 400 overrides its 600.
 */
function buttonTextStyle(button: AlertButton, palette: DialogPalette) {
  if (button.style === 'destructive') return { color: palette.destructive };
  if (button.style === 'cancel') return [styles.cancel, { color: palette.button }];
  return { color: palette.button };
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    borderRadius: 14,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    width: '100%',
    maxWidth: 340,
    shadowOpacity: 0.25,
    shadowRadius: 16,
  },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center' },
  message: { fontSize: 14, marginTop: 8, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 16 },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 8 },
  buttonText: { fontSize: 15, fontWeight: '600' },
  cancel: { fontWeight: '400' },
});
