import 'react-native-gesture-handler';
import { AppRegistry, LogBox } from 'react-native';
import { registerRootComponent } from 'expo';
import { Root } from './src/app/Root';
import { AppName } from './src/shell/settings';

// The shop's own screens report problems; the development banners would cover them.
LogBox.ignoreAllLogs(true);

AppRegistry.registerComponent(AppName.name, () => Root);
registerRootComponent(Root);
