// The peer app: the app's stack at its smallest, as a reference for what the idle dashboard may
// cost. A stack navigator with one page, a bar of four tabs whose pages are all built and kept
// alive (only the selected one shown), one card, and a text that React draws again every second.
import path from 'path';

import { OUT, type Subject } from './build';
import { writeBenchProject } from './floor-app';

/**
 * The whole app is held as text, so a backtick or a dollar sign with a brace inside it would end
 * or fill in this template; the clock joins its parts with + instead. The seconds live in Ticking,
 * so each tick draws that component and the Text under it while Shell and the four pages stay as
 * they are; state held higher up would raise the peer's components drawn per second. At s = 3661
 * the text is 01:01:01. Unselected pages stay mounted, hidden by opacity and closed to presses,
 * and only page 0 holds the timer, so its test id is found once.
 */
const PEER_APP = `import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createStackNavigator();
const TABS = ['Home', 'Tasks', 'Messages', 'Progress'];
const two = (n: number) => (n < 10 ? '0' + n : String(n));

function Ticking() {
  const [s, setS] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setS((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, []);
  const text = two(Math.floor(s / 3600)) + ':' + two(Math.floor(s / 60) % 60) + ':' + two(s % 60);
  return <Text testID="peer-timer" style={styles.timer}>{text}</Text>;
}

function Page({ index }: { index: number }) {
  return (
    <View style={styles.pageBody}>
      <Text style={styles.title}>{TABS[index]}</Text>
      {index === 0 && (
        <View style={styles.card}>
          <Text>Session running</Text>
          <Ticking />
        </View>
      )}
    </View>
  );
}

function Shell() {
  const [selected, setSelected] = useState(0);
  return (
    <View style={styles.fill}>
      <View style={styles.fill}>
        {TABS.map((_, i) => (
          <View
            key={i}
            style={[StyleSheet.absoluteFill, i !== selected && styles.hidden]}
            pointerEvents={i === selected ? 'auto' : 'none'}
          >
            <Page index={i} />
          </View>
        ))}
      </View>
      <View style={styles.bar}>
        {TABS.map((label, i) => (
          <Pressable key={label} accessibilityRole="tab" onPress={() => setSelected(i)} style={styles.tab}>
            <Text style={i === selected ? styles.selected : undefined}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

export default function App() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false, cardStyle: { flex: 1 } }}>
            <Stack.Screen name="main" component={Shell} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#EEF3FB' },
  hidden: { opacity: 0, zIndex: -1 },
  pageBody: { flex: 1, padding: 16, gap: 16 },
  title: { fontSize: 22, fontWeight: '700' },
  card: { borderRadius: 20, padding: 16, backgroundColor: '#fff', gap: 8,
    shadowColor: '#000', shadowOpacity: 0.08, shadowRadius: 12, shadowOffset: { width: 0, height: 4 } },
  timer: { fontSize: 28, fontWeight: '600' },
  bar: { flexDirection: 'row', height: 64, backgroundColor: '#fff' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  selected: { fontWeight: '700' },
});
`;

/**
 * The import of ./App resolves to the App.tsx written beside this entry, so the two names have to
 * change together.
 */
const PEER_ENTRY = `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`;

/**
 * The selector has to match the testID on the Text in PEER_APP, which the web build renders as
 * data-testid; peerPage in runtime.ts waits for the same id. That Text reads 00:00:00 from its
 * first render, so a paint check on it finds content without waiting for a tick.
 */
export const PEER: Subject = {
  label: 'peer app',
  key: 'peer',
  projectDir: path.join(OUT, 'peer-app'),
  firstScreen: { timer: { within: '[data-testid="peer-timer"]' } },
  env: {},
};

/**
 * Has to run before PEER is exported, as benchRuntime does when the idle part is chosen.
 */
export function writePeerApp(): void {
  // Takes the folder from PEER itself, so the sources land in the project that the export is
  // given.
  writeBenchProject(PEER.projectDir, 'peer-app', { 'App.tsx': PEER_APP, 'index.ts': PEER_ENTRY });
}
