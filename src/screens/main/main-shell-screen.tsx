import { observer } from 'mobx-react-lite';
import { useCallback, useMemo, useRef, type ComponentType, type RefObject } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';

import { AmbientTone } from '@/core/enums';
import { useMaybeRegistered, useRegistered } from '@/core/registry/route-scope';
import { AppPalette } from '@/core/theme';
import { translate, type TranslationKey } from '@/core/translations';
import { MessagesController } from '@/data/messages/messages-controller';
import { TasksController } from '@/data/tasks/tasks-controller';
import { MainShellController } from '@/services/shell/main-shell-controller';
import { AmbientBackdrop, BlurTarget, ShownSurface } from '@/ui-kit';

import { AppBottomNav, type BottomNavItem } from './app-bottom-nav';
import { HomeScreen } from './home/home-screen';
import { MessagesScreen } from './messages/messages-screen';
import { ProgressScreen } from './progress/progress-screen';
import { TasksScreen } from './tasks/tasks-screen';

interface ShellTab {
  page: ComponentType;
  label: TranslationKey;
  icon: number;
  tone: AmbientTone;
}

/**
 * The order is part of the contract: 0 home, 1 tasks, 2 progress, 3 messages. Moving a row moves
 * its page and its button together, but ShellBar places the badges by the fixed numbers 1 and 3.
 */
export const SHELL_TABS: readonly ShellTab[] = [
  { page: HomeScreen, label: 'bottomNavHome', icon: 0xe0f5, tone: AmbientTone.home },
  { page: TasksScreen, label: 'bottomNavTasks', icon: 0xe086, tone: AmbientTone.tasks },
  { page: ProgressScreen, label: 'bottomNavProgress', icon: 0xe2a2, tone: AmbientTone.progress },
  { page: MessagesScreen, label: 'bottomNavMessages', icon: 0xe116, tone: AmbientTone.chat },
];

/**
 * An index outside the table, such as 4 or -1, gives the neutral tone instead of throwing.
 */
export const toneForTab = (index: number): AmbientTone =>
  SHELL_TABS[index]?.tone ?? AmbientTone.neutral;

/** Badges read only while their controller is registered. */
const ShellBar = observer(function ShellBar({
  shell,
  blurTarget,
}: {
  shell: MainShellController;
  blurTarget: RefObject<HostInstance | null>;
}) {
  const tasks = useMaybeRegistered(TasksController);
  const messages = useMaybeRegistered(MessagesController);
  const tasksBadge = tasks?.hasNewTask ?? false;
  const messagesBadge = (messages?.unreadCount ?? 0) >= 1;
  const items: BottomNavItem[] = useMemo(
    () =>
      SHELL_TABS.map((tab, index) => ({
        label: translate(tab.label),
        icon: tab.icon,
        badge: index === 1 ? tasksBadge : index === 3 ? messagesBadge : false,
      })),
    [tasksBadge, messagesBadge],
  );
  const onTap = useCallback((index: number) => shell.selectTab(index), [shell]);
  return (
    <AppBottomNav
      items={items}
      selectedIndex={shell.selectedTab}
      onTap={onTap}
      blurTarget={blurTarget}
    />
  );
});

/**
 * The four pages are built at once and kept alive; only the selected one is shown, and the
 * others' repeating animations rest.
 */
const TabStack = observer(function TabStack({ shell }: { shell: MainShellController }) {
  const selected = shell.selectedTab;
  return (
    <AmbientBackdrop tone={toneForTab(selected)}>
      {SHELL_TABS.map(({ page: Page }, index) => (
        <View
          key={index}
          testID={`shell-page-${index}`}
          style={[StyleSheet.absoluteFill, index !== selected && styles.hidden]}
          pointerEvents={index === selected ? 'auto' : 'none'}
          accessibilityElementsHidden={index !== selected}
          importantForAccessibility={index === selected ? 'auto' : 'no-hide-descendants'}
        >
          <ShownSurface shown={index === selected}>
            <Page />
          </ShownSurface>
        </View>
      ))}
    </AmbientBackdrop>
  );
});

/** The page of "/main": the signed-in home with its four tabs. */
export function MainShellScreen() {
  const shell = useRegistered(MainShellController);
  // The bar blurs the pages that scroll under it.
  const pages = useRef<HostInstance>(null);
  return (
    <View testID="main-shell" style={styles.page}>
      <BlurTarget ref={pages} style={styles.page}>
        <TabStack shell={shell} />
      </BlurTarget>
      <ShellBar shell={shell} blurTarget={pages} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppPalette.page },
  hidden: { opacity: 0, zIndex: -1 },
});
