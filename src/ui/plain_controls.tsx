/**
 * The controls the first screen draws, as plain elements with static classes (plain_controls.css): they look and
 * behave as the toolkit's icon button, floating action button, text and outlined buttons, bottom navigation and
 * progress circle do with this app's themes, without the toolkit's modules or styles serialised at start-up.
 * A press shows the toolkit's ripple (mounted on the first press), and a keyboard focus its ring and pulsing circle.
 */
import { useState, type ButtonHTMLAttributes, type CSSProperties, type FocusEvent, type ReactNode } from "react";
import { useLazyTouchRipple } from "./lazy_touch_ripple";
import "./plain_controls.css";

type ButtonProps = Pick<
  ButtonHTMLAttributes<HTMLButtonElement>,
  "onClick" | "disabled" | "aria-label" | "aria-haspopup" | "children"
>;

/**
 * The focus circle's box, as the toolkit's focus ripple sizes it: centred in the control's padding box (where the
 * ripples are drawn), an odd number of pixels wide.
 */
function pulseBox(element: HTMLElement): CSSProperties {
  const rect = element.getBoundingClientRect();
  const style = getComputedStyle(element);
  const width = rect.width - parseFloat(style.borderLeftWidth) - parseFloat(style.borderRightWidth);
  const height = rect.height - parseFloat(style.borderTopWidth) - parseFloat(style.borderBottomWidth);
  const x = Math.round(width / 2);
  const y = Math.round(height / 2);
  let size = Math.sqrt((2 * width ** 2 + height ** 2) / 3);
  if (size % 2 === 0) size += 1;
  return { width: size, height: size, top: y - size / 2, left: x - size / 2 };
}

function focusVisible(element: HTMLElement): boolean {
  try {
    return element.matches(":focus-visible");
  } catch {
    // An environment without the selector (a test DOM) shows no focus circle.
    return false;
  }
}

function ButtonBase({
  className,
  centreRipple = false,
  extra,
  children,
  ...rest
}: ButtonProps & { className: string; centreRipple?: boolean; extra?: { "aria-current"?: "page" } }) {
  const { handlers, ripple } = useLazyTouchRipple({ center: centreRipple });
  const { stop, onBlur, ...press } = handlers;
  const [pulse, setPulse] = useState<CSSProperties | null>(null);
  return (
    <button
      type="button"
      className={className}
      {...rest}
      {...extra}
      {...press}
      onContextMenu={stop}
      onFocus={(event: FocusEvent<HTMLButtonElement>) => {
        if (focusVisible(event.currentTarget)) setPulse(pulseBox(event.currentTarget));
      }}
      onBlur={(event) => {
        onBlur(event);
        setPulse(null);
      }}
    >
      {children}
      {pulse !== null && !rest.disabled && (
        <span className="qelt-ripple-host">
          <span className="qelt-focus-pulse" style={pulse}>
            <span className="qelt-focus-pulse__child" />
          </span>
        </span>
      )}
      {ripple}
    </button>
  );
}

/** A round 48 px button holding one icon; give it an `aria-label`. */
export function IconButton(props: ButtonProps) {
  return <ButtonBase className="qelt-button-base qelt-icon-button" centreRipple {...props} />;
}

/** The floating action button, in the primary container colours. */
export function Fab(props: ButtonProps) {
  return <ButtonBase className="qelt-button-base qelt-fab" {...props} />;
}

/** A text button in the colour of the text around it. */
export function TextButton(props: ButtonProps) {
  return <ButtonBase className="qelt-button-base qelt-button qelt-button--text" {...props} />;
}

/** An outlined button in the primary colour. */
export function OutlinedButton(props: ButtonProps) {
  return <ButtonBase className="qelt-button-base qelt-button qelt-button--outlined" {...props} />;
}

/** The bottom navigation bar; its children are `NavigationDestination`s. */
export function NavigationBar({ children }: { children: ReactNode }) {
  return <div className="qelt-nav-bar">{children}</div>;
}

/** One destination of the bottom navigation bar, with its label always shown; the selected one is the page. */
export function NavigationDestination({
  label,
  icon,
  selected,
  onSelect,
}: {
  label: string;
  icon: ReactNode;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <ButtonBase
      className={
        selected
          ? "qelt-button-base qelt-nav-destination qelt-nav-destination--selected"
          : "qelt-button-base qelt-nav-destination"
      }
      extra={selected ? { "aria-current": "page" } : undefined}
      onClick={onSelect}
    >
      {icon}
      <span className="qelt-nav-destination__label">{label}</span>
    </ButtonBase>
  );
}

const BOX = 44;

/**
 * A progress circle in the primary colour: spinning while no value is known, else the value's share of the ring
 * (0 to 100) drawn from the top.
 */
export function ProgressCircle({
  size = 40,
  thickness = 3.6,
  value,
  "aria-label": label,
}: {
  size?: number;
  thickness?: number;
  value?: number;
  "aria-label"?: string;
}) {
  const r = (BOX - thickness) / 2;
  if (value === undefined) {
    return (
      <span
        className="qelt-progress qelt-progress--indeterminate"
        style={{ width: size, height: size }}
        role="progressbar"
        aria-label={label}
      >
        <svg className="qelt-progress__svg" viewBox={`${BOX / 2} ${BOX / 2} ${BOX} ${BOX}`}>
          <circle className="qelt-progress__circle" cx={BOX} cy={BOX} r={r} fill="none" strokeWidth={thickness} />
        </svg>
      </span>
    );
  }
  const circumference = 2 * Math.PI * r;
  return (
    <span
      className="qelt-progress qelt-progress--determinate"
      style={{ width: size, height: size, transform: "rotate(-90deg)" }}
      role="progressbar"
      aria-label={label}
      aria-valuenow={value}
      aria-valuemin={0}
      aria-valuemax={100}
    >
      <svg className="qelt-progress__svg" viewBox={`${BOX / 2} ${BOX / 2} ${BOX} ${BOX}`}>
        <circle
          className="qelt-progress__circle"
          style={{
            strokeDasharray: circumference.toFixed(3),
            strokeDashoffset: `${(((100 - value) / 100) * circumference).toFixed(3)}px`,
          }}
          cx={BOX}
          cy={BOX}
          r={r}
          fill="none"
          strokeWidth={thickness}
        />
      </svg>
    </span>
  );
}
