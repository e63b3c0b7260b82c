import { NavigationContainer, useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { createPageStack } from '@/root/page_stack.web';

// The browser's page stack, on two small screens: a counter that keeps its
// count while covered and logs its focus, and a page that can go back.
type Pages = { Home: undefined; Page: { name: string } };
type Navigation = NativeStackNavigationProp<Pages>;

const Stack = createPageStack<Pages>();
const focusLog: string[] = [];

function Home() {
  const navigation = useNavigation<Navigation>();
  const [count, setCount] = useState(0);
  useFocusEffect(
    useCallback(() => {
      focusLog.push('home focused');
      return () => focusLog.push('home blurred');
    }, []),
  );
  return (
    <>
      <Pressable onPress={() => setCount(count + 1)}>
        <Text>{`count ${count}`}</Text>
      </Pressable>
      <Pressable onPress={() => navigation.push('Page', { name: `page ${count}` })}>
        <Text>open</Text>
      </Pressable>
    </>
  );
}

function Page({ route }: { route: { params: { name: string } } }) {
  const navigation = useNavigation<Navigation>();
  const { name } = route.params;
  return (
    <>
      <Pressable onPress={() => navigation.goBack()}>
        <Text>{`back from ${name}`}</Text>
      </Pressable>
      <Pressable onPress={() => navigation.push('Page', { name: `${name}+` })}>
        <Text>{`open from ${name}`}</Text>
      </Pressable>
    </>
  );
}

function renderStack() {
  focusLog.length = 0;
  return render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Page" component={Page} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** The element that holds one page of the stack: the nearest one that sets `display`. */
function pageHolder(text: string) {
  let node = screen.getByText(text, { includeHiddenElements: true }).parent;
  while (node && StyleSheet.flatten(node.props.style)?.display === undefined) node = node.parent;
  if (!node) throw new Error(`no page holds "${text}"`);
  return node;
}

const shown = (text: string) => StyleSheet.flatten(pageHolder(text).props.style).display === 'flex';
const hiddenFromReaders = (text: string) => pageHolder(text).props['aria-hidden'] === true;

describe("the browser's page stack", () => {
  it('starts on the first page, shown and focused', () => {
    renderStack();
    expect(screen.getByText('count 0')).toBeOnTheScreen();
    expect(shown('count 0')).toBe(true);
    expect(hiddenFromReaders('count 0')).toBe(false);
    expect(focusLog).toEqual(['home focused']);
  });

  it('pushes a page above the one that opened it, which is kept, hidden and blurred', () => {
    renderStack();
    fireEvent.press(screen.getByText('count 0'));
    fireEvent.press(screen.getByText('open'));
    expect(screen.getByText('back from page 1')).toBeOnTheScreen();
    expect(shown('back from page 1')).toBe(true);
    expect(shown('count 1')).toBe(false);
    expect(hiddenFromReaders('count 1')).toBe(true);
    expect(screen.queryByText('count 1')).toBeNull();
    expect(focusLog).toEqual(['home focused', 'home blurred']);
  });

  it('pops back to the covered page with its state as it was', () => {
    renderStack();
    fireEvent.press(screen.getByText('count 0'));
    fireEvent.press(screen.getByText('open'));
    fireEvent.press(screen.getByText('back from page 1'));
    expect(screen.queryByText('back from page 1', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('count 1')).toBeOnTheScreen();
    expect(shown('count 1')).toBe(true);
    expect(hiddenFromReaders('count 1')).toBe(false);
    expect(focusLog).toEqual(['home focused', 'home blurred', 'home focused']);
  });

  it('makes a new page for every push, even of the same screen, and pops them in turn', () => {
    renderStack();
    fireEvent.press(screen.getByText('open'));
    fireEvent.press(screen.getByText('open from page 0'));
    expect(shown('back from page 0+')).toBe(true);
    expect(shown('back from page 0')).toBe(false);
    fireEvent.press(screen.getByText('back from page 0+'));
    expect(shown('back from page 0')).toBe(true);
    fireEvent.press(screen.getByText('back from page 0'));
    expect(shown('count 0')).toBe(true);
  });
});

describe('the navigator props', () => {
  it('hands screen listeners and a screen layout to the router, as the native stack does', () => {
    const events: string[] = [];
    render(
      <NavigationContainer>
        <Stack.Navigator
          initialRouteName="Home"
          screenListeners={({ route }) => ({ focus: () => events.push(`focus ${route.name}`) })}
          screenLayout={({ children }) => (
            <>
              <Text>framed</Text>
              {children}
            </>
          )}
        >
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Page" component={Page} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    fireEvent.press(screen.getByText('open'));
    expect(events).toEqual(['focus Home', 'focus Page']);
    expect(screen.getAllByText('framed')).toHaveLength(1);
  });
});
