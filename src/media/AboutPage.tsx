import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { GradientBackground } from '../ui/GradientBackground';
import { AppText } from '../ui/Typography';
import { buildSettings } from '../platform/config';
import { MailLink } from '../platform/MailLink';

const WELCOME =
  'Welcome to Tovara, your companion for personal growth. Tovara helps you improve your daily habits, ' +
  'manage your goals and reflect on how you are growing. It brings habit tracking, gratitude journaling, ' +
  'video resources and guided exercises together into one whole approach to self-improvement.';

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

const CONTACT = 'If you have any questions, feedback, or suggestions, feel free to reach out to us at:';

// The about page draws the gradient itself rather than through withGradient.
export default function AboutPage() {
  return (
    <GradientBackground>
      <ScrollView role="main" contentContainerStyle={styles.column}>
        <AppText role="heading" aria-level={1} style={styles.heading}>
          About Tovara
        </AppText>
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
      </ScrollView>
    </GradientBackground>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <>
      <AppText role="heading" aria-level={2} style={styles.subheading}>
        {title}
      </AppText>
      {children}
    </>
  );
}

// White on the lighter end of the gradient needs a shade to stay readable.
const SHADE = { textShadowColor: 'rgba(40, 16, 70, 0.75)', textShadowOffset: { width: 0, height: 1 }, textShadowRadius: 3 };

const styles = StyleSheet.create({
  column: { flexGrow: 1, alignItems: 'center', padding: 24, paddingTop: 40, maxWidth: 640, width: '100%', alignSelf: 'center' },
  heading: { ...SHADE, fontSize: 28, fontWeight: 'bold', color: '#FFFFFF', textAlign: 'center', marginBottom: 16 },
  subheading: { ...SHADE, fontSize: 20, fontWeight: 'bold', color: '#FFFFFF', textAlign: 'center', marginTop: 24, marginBottom: 10 },
  paragraph: { ...SHADE, fontSize: 16, lineHeight: 24, color: '#FFFFFF', textAlign: 'center' },
  features: { alignSelf: 'stretch' },
  feature: { ...SHADE, fontSize: 16, lineHeight: 24, color: '#FFFFFF', textAlign: 'left', marginBottom: 6 },
  address: { textDecorationLine: 'underline', fontWeight: 'bold', marginTop: 4 },
});
