/*
 * Draws a static page of text over a gradient: a welcome, a feature list, a mission and a contact
 * link. The wording lives in module constants, while the mail address comes from the build
 * settings. The page holds no state and loads nothing; the one interactive part is the mail link.
 * Headings run from level one for the page to level two for its sections, which gives screen
 * readers an outline to move through.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { GradientBackground } from '../ui/GradientBackground';
import { Panel } from '../ui/Panel';
import { Screen } from '../ui/Screen';
import { fontSize, gradient, space } from '../ui/theme';
import { AppText, Heading } from '../ui/Typography';
import { buildSettings } from '../platform/config';
import { MailLink } from '../platform/MailLink';

const WELCOME =
  'Welcome to Tovara, your companion for personal growth. Tovara helps you improve your daily habits, ' +
  'manage your goals and reflect on how you are growing. It brings habit tracking, gratitude journaling, ' +
  'video resources and guided exercises together into one whole approach to self-improvement.';

/**
 * The texts double as React keys in the list below, so two equal entries would clash.
 */
const FEATURES = [
  '🎯 Habit tracking to keep you on top of your goals',
  '🌟 Daily gratitude lists to focus on positivity',
  '📝 Free journaling and guided reflection exercises',
  '🎥 Expert videos to inspire and educate',
  '📅 A user-friendly calendar for better planning',
];

const MISSION =
  'We believe that small, consistent actions lead to big changes in life. Our mission is to give people ' +
  'the tools and resources they need to build positive habits and keep growing.';

/**
 * Ends in a colon because the mail link is drawn directly under it.
 */
const CONTACT = 'If you have any questions, feedback, or suggestions, feel free to reach out to us at:';

// The about page draws the gradient itself rather than through withGradient. Its
// white text sits on a scrim, which keeps it readable where the gradient turns pale.
export default function AboutPage() {
  return (
    <GradientBackground>
      <Screen>
        <Panel kind="scrim" style={styles.column}>
          <Heading aria-level={1} style={styles.heading}>
            About Tovara
          </Heading>
          <AppText style={styles.paragraph}>{WELCOME}</AppText>

          <Section title="Key Features">
            <View role="list" style={styles.features}>
              {FEATURES.map((feature) => (
                <AppText key={feature} role="listitem" style={styles.feature}>
                  {feature}
                </AppText>
              ))}
            </View>
          </Section>
          <Section title="Our Mission">
            <AppText style={styles.paragraph}>{MISSION}</AppText>
          </Section>
          <Section title="Contact Us">
            <AppText style={styles.paragraph}>{CONTACT}</AppText>
            <MailLink address={buildSettings.supportEmail} style={[styles.paragraph, styles.address]} />
          </Section>
        </Panel>
      </Screen>
    </GradientBackground>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  // The fragment adds no view of its own, so heading and content are laid out by whatever contains
  // the section.
  return (
    <>
      <Heading aria-level={2} size="section" style={styles.subheading}>
        {title}
      </Heading>
      {children}
    </>
  );
}

/**
 * With `gap` at 0, the margins below set the vertical spacing, so a new element needs its own. The
 * column centres its children, which would shrink the feature list to its content; `alignSelf:
 * 'stretch'` gives it the full width, so its left-aligned lines start at the column's edge.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 0, paddingVertical: space.xxl },
  heading: { textAlign: 'center', marginBottom: space.lg },
  subheading: { textAlign: 'center', marginTop: space.xxl, marginBottom: space.md - 2 },
  paragraph: { fontSize: fontSize.body, lineHeight: 24, color: gradient.text, textAlign: 'center' },
  features: { alignSelf: 'stretch' },
  feature: { fontSize: fontSize.body, lineHeight: 24, color: gradient.text, textAlign: 'left', marginBottom: space.sm - 2 },
  address: { textDecorationLine: 'underline', fontWeight: 'bold', marginTop: space.xs },
});
