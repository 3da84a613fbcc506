import { View } from 'react-native';

import { useRegistered } from '@/core/registry/route-scope';
import { TasksController } from '@/data/tasks/tasks-controller';

/** Stand-in until the tab's own screen arrives: it finds its controller, so its loads run. */
export function TasksScreen() {
  useRegistered(TasksController);
  return <View testID="tab-tasks" style={{ flex: 1 }} />;
}
