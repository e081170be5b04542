/**
 * A canvas of a fixed size in CSS pixels, drawn at the device's pixel ratio. It repaints after every render, so a
 * new painter (new data, a new theme colour) always shows. `bleedTop` lets the painting reach that far above its
 * box without taking layout space (the value label of the tallest bar stands above the chart).
 */
import { useLayoutEffect, useRef, useState, type AriaAttributes, type AriaRole, type RefObject } from "react";

export interface ChartCanvasProps extends AriaAttributes {
  width: number;
  height: number;
  paint: (g: CanvasRenderingContext2D, width: number, height: number) => void;
  role?: AriaRole;
  bleedTop?: number;
}

export function ChartCanvas({ width, height, paint, role, bleedTop = 0, ...aria }: ChartCanvasProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.max(0, Math.round(width * ratio));
    canvas.height = Math.max(0, Math.round((height + bleedTop) * ratio));
    const g = canvas.getContext("2d");
    if (!g) return;
    g.setTransform(ratio, 0, 0, ratio, 0, bleedTop * ratio);
    g.clearRect(0, -bleedTop, width, height + bleedTop);
    paint(g, width, height);
  });
  return (
    <canvas
      ref={ref}
      role={role}
      {...aria}
      style={{ display: "block", width, height: height + bleedTop, marginTop: -bleedTop }}
    />
  );
}

/** The content width of an element, followed as it changes (0 until it is laid out). */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) setWidth(entry.contentRect.width);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
