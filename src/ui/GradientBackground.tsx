import type { ComponentType, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Gradient } from '../platform/Gradient';
import { gradient } from './theme';

export const GRADIENT_COLORS = gradient.colors;

/** Fills the screen with the app's two-colour gradient and draws its children on top. */
export function GradientBackground({ children }: { children?: ReactNode }) {
  return (
    <Gradient colors={GRADIENT_COLORS} style={styles.fill}>
      {children}
    </Gradient>
  );
}

/** Wraps a screen in the gradient frame, passing every property on unchanged. */
export function withGradient<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function Framed(props: P) {
    return (
      <GradientBackground>
        <Screen {...props} />
      </GradientBackground>
    );
  }
  Framed.displayName = `withGradient(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return Framed;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
