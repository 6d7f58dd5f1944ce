import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import type { FocusNode } from './focus/focus_node';
import { type ArgbColor, cssColor, withOpacity } from './focus_appearance';
import { FocusableActionChip } from './focusable_action_chip';
import { ParameterHelpButton } from './focusable_segment_button';
import { scaleDownFactor, stepperActionLabel, stepperTooltip } from './stepper_labels';
import { useLocalized, useResponsive } from './toolkit_scope';

const white = 0xffffffff;

export interface SettingsFireTvStepperControlsProps {
  /** Name of the setting, used in the spoken action labels. */
  readonly setting: string;
  /** Shown as a heading above the control when given. */
  readonly label?: string | null;
  /** Extra line of the tooltips. */
  readonly description: string;
  /** What the value badge shows. */
  readonly valueLabel: string;
  /** The value as spoken in the action labels. */
  readonly value?: string | null;
  readonly onDecrease: () => void;
  readonly onIncrease: () => void;
  readonly decreaseEnabled: boolean;
  readonly increaseEnabled: boolean;
  readonly decreaseFocusNode: FocusNode;
  readonly increaseFocusNode: FocusNode;
  readonly testKey?: string;
}

/**
 * Minus, value, plus for settings a remote user changes step by step. The owner keeps the value
 * and its bounds: it applies the step in the callbacks and switches a direction off at its bound,
 * where the chip stays focusable so the row keeps its shape but ignores presses.
 */
export function SettingsFireTvStepperControls(props: SettingsFireTvStepperControlsProps) {
  const layout = useResponsive().responsive;
  const { trKey } = useLocalized();
  const label = (direction: 'decrease' | 'increase') => {
    const text = stepperActionLabel(direction, props.setting, props.value);
    return trKey(text.key, text.params);
  };
  const decreaseLabel = label('decrease');
  const increaseLabel = label('increase');
  const gap = layout.space(10, { min: 8, max: 14 });
  const chipWidth = layout.scale(52, { min: 44, max: 64 });
  const key = props.testKey ?? 'settings_stepper';
  const chip = (direction: 'decrease' | 'increase', actionLabel: string) => {
    const decrease = direction === 'decrease';
    return (
      <FocusableActionChip
        icon={decrease ? 'remove' : 'add'}
        label={actionLabel}
        semanticLabel={actionLabel}
        showLabel={false}
        tooltip={stepperTooltip(props.description, props.setting, actionLabel)}
        onPressed={decrease ? props.onDecrease : props.onIncrease}
        enabled={decrease ? props.decreaseEnabled : props.increaseEnabled}
        focusNode={decrease ? props.decreaseFocusNode : props.increaseFocusNode}
        backgroundColor={0x4021293a}
        width={chipWidth}
        centerContent
        testKey={`${key}_${direction}`}
      />
    );
  };
  const row = (
    <ScaleDownToFit>
      <div style={{ display: 'inline-flex', alignItems: 'center', gap }}>
        {chip('decrease', decreaseLabel)}
        <StepperValueBadge text={props.valueLabel} backgroundColor={0x6621293a} />
        {chip('increase', increaseLabel)}
      </div>
    </ScaleDownToFit>
  );
  if (props.label == null) return <div data-key={key}>{row}</div>;
  return (
    <div data-key={key} style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap }}>
      <StepperLabelDescription title={props.label} helpText="" />
      {row}
    </div>
  );
}

/**
 * Shrinks its content to the width it is given (never enlarges it), anchored centre-left. Under
 * a parent that sizes to its content the content keeps its natural size.
 */
export function ScaleDownToFit({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  const [fit, setFit] = useState({ factor: 1, height: 0 });
  useLayoutEffect(() => {
    const measure = () => {
      const o = outer.current;
      const i = inner.current;
      if (o === null || i === null) return;
      const factor = scaleDownFactor(o.clientWidth, i.offsetWidth);
      const height = i.offsetHeight * factor;
      setFit((was) => (was.factor === factor && was.height === height ? was : { factor, height }));
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    if (outer.current !== null) observer.observe(outer.current);
    if (inner.current !== null) observer.observe(inner.current);
    return () => observer.disconnect();
  }, []);
  const scaled = fit.factor < 1;
  return (
    <div
      ref={outer}
      data-scale-down={scaled ? fit.factor.toFixed(3) : undefined}
      style={{
        minWidth: 0,
        maxWidth: '100%',
        overflow: 'visible',
        ...(scaled ? { height: fit.height } : {}),
      }}
    >
      <div
        ref={inner}
        style={{
          display: 'inline-flex',
          transformOrigin: 'left center',
          ...(scaled ? { transform: `scale(${fit.factor})` } : {}),
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** A setting's title with its help button when there is help. */
export function StepperLabelDescription({
  title,
  helpText,
  style,
}: {
  title: string;
  helpText: string;
  style?: CSSProperties;
}) {
  const titleStyle: CSSProperties = {
    color: cssColor(withOpacity(white, 0.9)),
    fontWeight: 700,
    ...style,
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <span
        style={{
          flex: '1 1 0',
          minWidth: 0,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          ...titleStyle,
        }}
      >
        {title}
      </span>
      {helpText.trim() !== '' && <ParameterHelpButton helpText={helpText} />}
    </div>
  );
}

/** The current value between the two step buttons. */
export function StepperValueBadge({ text, backgroundColor }: { text: string; backgroundColor: ArgbColor }) {
  const layout = useResponsive().responsive;
  return (
    <span
      data-stepper-value=""
      style={{
        boxSizing: 'border-box',
        padding: `${layout.space(6, { min: 4, max: 10 })}px ${layout.space(12, { min: 8, max: 16 })}px`,
        background: cssColor(backgroundColor),
        border: `${layout.scale(1, { min: 0.8, max: 1.5 })}px solid ${cssColor(withOpacity(white, 0.1))}`,
        borderRadius: layout.space(10, { min: 8, max: 14 }),
        color: cssColor(withOpacity(white, 0.7)),
        fontWeight: 700,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        minWidth: 0,
      }}
    >
      {text}
    </span>
  );
}
