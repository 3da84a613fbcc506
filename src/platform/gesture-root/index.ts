// The root view that touch gestures (the stack's swipe back) need on the phone.
export { GestureHandlerRootView as GestureRootView } from 'react-native-gesture-handler';
