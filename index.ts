import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './app/App';
import { APP_NAME } from './app/appName';
import { registerServiceWorker } from './app/serviceWorker';

// The native host starts the app by its own name; Expo Go and the web start "main".
AppRegistry.registerComponent(APP_NAME, () => App);
registerRootComponent(App);
registerServiceWorker();
