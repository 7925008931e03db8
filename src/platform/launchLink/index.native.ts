import { Linking } from 'react-native';
import * as Updates from 'expo-updates';
import { createKeyValueStore } from '../keyValueStore/index.native';
import { createLaunchLink, type LaunchLink } from './launchLink';

let launchLink: LaunchLink | null = null;

/**
 * The phone's launch link, one per JS start. expo-updates counts the JS restarts since the process
 * started; without its runtime (a development build reloading through the developer menu) every
 * start counts as a first one.
 */
export function getLaunchLink(): LaunchLink | null {
  launchLink ??= createLaunchLink({
    initialUrl: () => Linking.getInitialURL(),
    isFirstStartOfProcess: () => (Updates.latestContext?.restartCount ?? 0) === 0,
    store: createKeyValueStore(),
  });
  return launchLink;
}
