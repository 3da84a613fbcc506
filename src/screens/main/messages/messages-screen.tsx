import { View } from 'react-native';

import { useRegistered } from '@/core/registry/route-scope';
import { MessagesController } from '@/data/messages/messages-controller';

/** Stand-in until the tab's own screen arrives: it finds its controller, so its loads run. */
export function MessagesScreen() {
  useRegistered(MessagesController);
  return <View testID="tab-messages" style={{ flex: 1 }} />;
}
