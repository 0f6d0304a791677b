// The home screen's set-up, the same with one site web view or with tabs,
// run in this order: push (with the landing of an opened notification), the
// lifecycle log, pausing in the background, the screen kept on, the package
// information, the orientations, and the landings of links.
import type { LandingSource } from './landing';
import type { RegistrationId } from './registration_id';
import { useBackgroundPause } from './use_background_pause';
import { useKeepScreenOn } from './use_keep_screen_on';
import { useLifecycleLog } from './use_lifecycle_log';
import { useLinkLandings } from './use_link_landings';
import { usePackageInfo } from './use_package_info';
import {
  EVERY_ORIENTATION,
  PORTRAIT,
  usePreferredOrientations,
} from './use_preferred_orientations';
import { usePush } from './use_push';

export function useHomeSetUp(
  registrationId: RegistrationId,
  land: (url: unknown, source: LandingSource) => void,
): void {
  usePush({ registrationId, land });
  useLifecycleLog();
  useBackgroundPause();
  useKeepScreenOn();
  usePackageInfo();
  usePreferredOrientations(PORTRAIT, EVERY_ORIENTATION);
  useLinkLandings(land);
}
