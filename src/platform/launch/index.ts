export { LAUNCH_PARAM, launchOfUrl, type LaunchChannel } from './launch_channel';
export { WebLaunchChannel, captureInitialLaunch } from './web_launch_channel';
