// The same root view, taken on its own: the package's index is 230 KB of gesture code on the web,
// and it loads with the first screen that uses a gesture (the same context module, from the
// package's source entry).
export { default as GestureRoot } from 'react-native-gesture-handler/src/components/GestureHandlerRootView';
