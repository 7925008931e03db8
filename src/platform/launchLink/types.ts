export type { LaunchLink } from './launchLink';
