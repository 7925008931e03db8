import './src/platform/gestureRoot';
import { AppRegistry, LogBox } from 'react-native';
import { registerRootComponent } from 'expo';
import { Root } from './src/app/Root';
import { AppName } from './src/shell/settings';

// A shopper's build shows no developer banners over the shop's own screens; a development build
// keeps them, since they are how a developer sees a warning.
if (!__DEV__) LogBox.ignoreAllLogs(true);

AppRegistry.registerComponent(AppName.name, () => Root);
registerRootComponent(Root);
