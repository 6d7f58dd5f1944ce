import type { AppPlatformPolicy } from '../../../platform/app_platform_policy';

/** Phones and tablets show the full-screen start-up loading screen; TV, desktop and web keep their layout. */
export function shouldUseMobileStartupLoadingScreen(
  policy: Pick<AppPlatformPolicy, 'isAndroidMobile' | 'isIphone' | 'isIpad'>,
): boolean {
  return policy.isAndroidMobile || policy.isIphone || policy.isIpad;
}
