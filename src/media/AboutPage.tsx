import { GradientBackground } from '../frame/GradientBackground';
import { PlaceholderScreen } from '../frame/PlaceholderScreen';

// The about page draws the gradient itself rather than through withGradient.
export default function AboutPage() {
  return (
    <GradientBackground>
      <PlaceholderScreen title="About Tovara" />
    </GradientBackground>
  );
}
