/*
 * Runs flavor and device pairs through the real platform policy and checks which ones get the
 * mobile loading screen.
 */
import { describe, expect, it } from 'vitest';
import { AppPlatformPolicy } from '../../../platform/app_platform_policy';
import { AppRuntimeSnapshot } from '../../../platform/app_runtime_snapshot';
import { shouldUseMobileStartupLoadingScreen } from './mobile_startup_loading';

describe('mobile start-up loading screen', () => {
  it.each([
    ['amazon', 'fireTV', false],
    ['play', 'android', true],
    ['apple', 'iphone', true],
    ['apple', 'ipad', true],
    ['apple', 'macos', false],
    ['desktop', 'windows', false],
    ['web', 'web', false],
  ])('%s/%s uses it: %s', (flavor, device, expected) => {
    // Building the policy from a snapshot tests the detection too; the apple rows show that the
    // device decides, not the flavor alone.
    const policy = AppPlatformPolicy.forRuntime(new AppRuntimeSnapshot(flavor, device));
    expect(shouldUseMobileStartupLoadingScreen(policy)).toBe(expected);
  });
});
