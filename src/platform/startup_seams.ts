import { htmlVideoPlayerFactory, installVideoPlayerFactory } from './launch_video';
import { browserOrientationLock, capacitorOrientationLock, installOrientationLock } from './orientation';
import { capacitorPrivacyChannel, installPrivacyChannel } from './privacy_channel';
import { browserNativeSplash, capacitorNativeSplash, installNativeSplash } from './splash_screen';
import { browserStatusBarStyle, capacitorStatusBarStyle, installStatusBarStyle } from './status_bar';

/** The seams of the start-up: on the phone its plugins, in the browser build their stand-ins. */
export function installStartupSeams(native: boolean): void {
  installNativeSplash(native ? capacitorNativeSplash : browserNativeSplash);
  installOrientationLock(native ? capacitorOrientationLock : browserOrientationLock);
  installStatusBarStyle(native ? capacitorStatusBarStyle : browserStatusBarStyle);
  // The plugin's own web side does nothing, as the browser build has nothing to hold back.
  installPrivacyChannel(capacitorPrivacyChannel);
  // Both play the bundled asset in the web view.
  installVideoPlayerFactory(htmlVideoPlayerFactory);
}
