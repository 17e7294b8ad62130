/*
 * Renders a small probe through withGradient and checks both sides of the wrapper: the properties
 * the inner screen receives, and the native gradient view drawn around it.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { GRADIENT_COLORS, withGradient } from '../../src/ui/GradientBackground';

describe('withGradient', () => {
  it('draws the screen inside the gradient and passes every property on unchanged', () => {
    const received: unknown[] = [];
    function Probe(props: { navigation: object; route: { params: { date: string } }; label: string }) {
      received.push(props);
      return <Text>{props.label}</Text>;
    }
    const Framed = withGradient(Probe);
    const navigation = { navigate: jest.fn() };
    const route = { params: { date: '2026-12-30' } };

    const { toJSON } = render(<Framed navigation={navigation} route={route} label="inside" />);

    expect(screen.getByText('inside')).toBeTruthy();
    expect(received).toHaveLength(1);
    expect(received[0]).toEqual({ navigation, route, label: 'inside' });
    // toEqual would also accept a copy, so this checks that the very same navigation object
    // arrives.
    expect((received[0] as { navigation: object }).navigation).toBe(navigation);
    // The screen is a child of the gradient view, which gets the two colours in order.
    const tree = toJSON() as { type: string; props: { colors: number[] }; children: unknown[] };
    expect(tree.type).toContain('LinearGradient');
    // Turns '#102030' into 0xff102030, opaque alpha first. The bitwise or gives a signed number,
    // here -15720400, and the unsigned shift by zero makes it 4279246896.
    expect(tree.props.colors).toEqual(GRADIENT_COLORS.map((hex) => (0xff000000 | parseInt(hex.slice(1), 16)) >>> 0));
    expect(JSON.stringify(tree.children)).toContain('inside');
  });
});
