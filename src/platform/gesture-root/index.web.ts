import { View } from 'react-native';

// In the browser the gesture library's root is a plain view (its checks skip the web, and the
// stack uses no gesture handler there), so the app does not ship the library to draw one.
export const GestureRootView = View;
