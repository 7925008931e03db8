import './src/platform/gestureRoot';
import { AppRegistry, LogBox } from 'react-native';
import { startTransition } from 'react';
import { registerRootComponent } from 'expo';
import { Root } from './src/app/Root';
import { AppName } from './src/shell/settings';

// A shopper's build shows no developer banners over the shop's own screens; a development build
// keeps them, since they are how a developer sees a warning.
if (!__DEV__) LogBox.ignoreAllLogs(true);

AppRegistry.registerComponent(AppName.name, () => Root);
// On the web the first render is a transition: React draws it in slices and lets the page answer
// in between, instead of one task as long as the whole tree.
startTransition(() => registerRootComponent(Root));
