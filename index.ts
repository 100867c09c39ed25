// The app's entry: the background notification task is defined before the router loads, as a
// headless start of the bundle runs this file and nothing of the screens.
import './src/notify/pressTask';
import 'expo-router/entry';
