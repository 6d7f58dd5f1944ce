import { AppTextKey } from '../../text/app_text_key';

export interface StepperActionLabelText {
  readonly key: AppTextKey;
  readonly params: Readonly<Record<string, string>>;
}

/** The spoken name of one step: "{setting} verkleinern", or with the value "{setting} um {value} …". */
export function stepperActionLabel(
  direction: 'decrease' | 'increase',
  setting: string,
  value: string | null | undefined,
): StepperActionLabelText {
  const decrease = direction === 'decrease';
  if (value === null || value === undefined)
    return {
      key: decrease ? AppTextKey.settingsSizeDecrease : AppTextKey.settingsSizeIncrease,
      params: { setting },
    };
  return {
    key: decrease ? AppTextKey.einstellungUmWertVerringern : AppTextKey.einstellungUmWertErhoehen,
    params: { setting, value },
  };
}

/** The tooltip of a step button: the description above the action, unless it only repeats the name. */
export function stepperTooltip(description: string, setting: string, actionLabel: string): string {
  const trimmed = description.trim();
  return trimmed !== '' && trimmed !== setting ? `${trimmed}\n${actionLabel}` : actionLabel;
}

/** How much a row of natural width must shrink to fit; never grows, and unbounded room keeps it. */
export function scaleDownFactor(available: number, natural: number): number {
  if (!Number.isFinite(available) || available <= 0 || natural <= 0) return 1;
  return natural > available ? available / natural : 1;
}
