// What signing in and the loading screen run, fetched when they first run: the model's commands
// come with it, so the welcome screen of a first start is shown without them.
export { signInAndLoad, signOut } from './account-actions';
export { offerDeviceAccountMove } from './device-move';
export { offerGuestMove, offerUnfinishedGuestMove } from './guest-move';
export { clearExportedPictures, loadingSteps, runLoadingSteps } from '../startup/loading-steps';
