import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import App from './app/App';
import { registerServiceWorker } from './app/serviceWorker';
import identity from './app.json';

// The native host starts the app by its own name; Expo Go and the web start "main".
AppRegistry.registerComponent(identity.name, () => App);
registerRootComponent(App);
registerServiceWorker();
