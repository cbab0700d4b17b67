import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from './navigation';
import { SplashPage } from './SplashPage';

const Stack = createNativeStackNavigator<RootStackParamList>();

function WebPageStandIn() {
  return <Text>web page</Text>;
}

async function renderStack() {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  await render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="SplashPage" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="SplashPage" component={SplashPage} />
        <Stack.Screen name="WebviewPage" component={WebPageStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return navigation;
}

function routeNames(navigation: NavigationContainerRefWithCurrent<RootStackParamList>): string[] {
  return navigation.getRootState()?.routes.map((route) => route.name) ?? [];
}

async function advance(ms: number) {
  await act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('SplashPage', () => {
  it('shows the wordmark PEBBLE PORT in pink and grey, at size 28 and weight 700, in the default font', async () => {
    await renderStack();

    const wordmark = screen.getByText('PEBBLEPORT');
    expect(wordmark).toHaveStyle({ fontSize: 28, fontWeight: '700' });
    expect(wordmark.props).not.toHaveProperty('style.fontFamily');
    expect(screen.getByText('PEBBLE')).toHaveStyle({ color: '#FF8FA9' });
    expect(screen.getByText('PORT')).toHaveStyle({ color: '#A3A6AA' });
  });

  it('Given the process has run a while, When the splash is first shown, Then it hands over to the web page 3 seconds later', async () => {
    jest.advanceTimersByTime(10_000);
    const navigation = await renderStack();

    await advance(2_999);
    expect(screen.getByText('PEBBLEPORT')).toBeOnTheScreen();
    expect(screen.queryByText('web page')).not.toBeOnTheScreen();

    await advance(1);
    expect(screen.getByText('web page')).toBeOnTheScreen();
    expect(screen.queryByText('PEBBLEPORT')).not.toBeOnTheScreen();
    expect(routeNames(navigation)).toEqual(['WebviewPage']);
  });

  it('Given the hand-over happened, When more time passes, Then the stack still holds the web page alone', async () => {
    const navigation = await renderStack();

    await advance(3_000);
    await advance(30_000);

    expect(routeNames(navigation)).toEqual(['WebviewPage']);
  });

  it('Given the splash is gone before its time, When the time passes, Then nothing is navigated', async () => {
    const replace = jest.fn();
    const navigation = { replace } as unknown as NativeStackScreenProps<
      RootStackParamList,
      'SplashPage'
    >['navigation'];
    const route = { key: 'splash', name: 'SplashPage' } as const;
    const { unmount } = await render(<SplashPage navigation={navigation} route={route} />);

    await advance(1_000);
    await unmount();
    await advance(10_000);

    expect(replace).not.toHaveBeenCalled();
  });
});
