/*
 * Checks the limits at which the uptime line changes from minutes to hours, to one day and to
 * several days, and that a missing uptime gives no line.
 */
import { describe, expect, it } from 'vitest';
import { AppTextKey } from '../../../text/app_text_key';
import { deviceUptimeSubLabel } from './app_maintenance_rules';

const S = 1000;
const M = 60 * S;
const H = 60 * M;

describe('the device uptime line of the restart tile', () => {
  // Values are cut, not rounded: 47 h 59 min is still one day. 59 seconds would give 0 minutes and
  // is raised to 1.
  it.each([
    [59 * S, AppTextKey.geraetLaeuftSeitMinutesMin, { minutes: '1' }],
    [59 * M + 59 * S, AppTextKey.geraetLaeuftSeitMinutesMin, { minutes: '59' }],
    [H, AppTextKey.geraetLaeuftSeitHoursStd, { hours: '1' }],
    [23 * H + 59 * M, AppTextKey.geraetLaeuftSeitHoursStd, { hours: '23' }],
    [24 * H, AppTextKey.geraetLaeuftSeit1Tag, undefined],
    [47 * H + 59 * M, AppTextKey.geraetLaeuftSeit1Tag, undefined],
    [48 * H, AppTextKey.geraetLaeuftSeitDaysTagen, { days: '2' }],
  ])('%d ms', (ms, key, params) => {
    expect(deviceUptimeSubLabel(ms)).toEqual(params === undefined ? { key } : { key, params });
  });

  it('no uptime gives no line', () => {
    expect(deviceUptimeSubLabel(null)).toBeNull();
  });
});
