import { View } from 'react-native';

import { useRegistered } from '@/core/registry/route-scope';
import { ProgressController } from '@/data/progress/progress-controller';

/** Stand-in until the tab's own screen arrives: it finds its controller, so its loads run. */
export function ProgressScreen() {
  useRegistered(ProgressController);
  return <View testID="tab-progress" style={{ flex: 1 }} />;
}
