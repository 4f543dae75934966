import { useEffect, useRef, useState } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';

export interface ChartSeries {
  label: string;
  /** One value per day, in the order of `days`. */
  values: number[];
  color: string;
  /** Which of the two value axes the series is read against. */
  axis: 'left' | 'right';
}

export interface TimeSeriesChartProps {
  title: string;
  /** UTC days as `YYYY-MM-DD`, oldest first. */
  days: string[];
  series: ChartSeries[];
  /** What each axis counts, e.g. "calls", "minutes". */
  axisLabels: { left: string; right: string };
}

const HEIGHT = 260;
const DEFAULT_WIDTH = 640;

/** Whether this browser draws on a canvas at all (some have it switched off). */
function canvasDraws(): boolean {
  try {
    return document.createElement('canvas').getContext('2d') !== null;
  } catch {
    return false;
  }
}

function secondsOf(day: string): number {
  return Date.parse(`${day}T00:00:00Z`) / 1000;
}

function optionsFor({ title, series, axisLabels }: Omit<TimeSeriesChartProps, 'days'>, width: number): uPlot.Options {
  return {
    title,
    width,
    height: HEIGHT,
    // The figures are UTC days: drawn in the browser's zone they would shift by one.
    tzDate: seconds => uPlot.tzDate(new Date(seconds * 1000), 'Etc/UTC'),
    scales: { x: { time: true }, left: { auto: true }, right: { auto: true } },
    series: [
      { label: 'Day' },
      ...series.map(({ label, color, axis }) => ({ label, stroke: color, width: 2, scale: axis, points: { show: true, size: 5 } })),
    ],
    axes: [
      {},
      { scale: 'left', label: axisLabels.left },
      { scale: 'right', side: 1, label: axisLabels.right, grid: { show: false } },
    ],
  };
}

/**
 * Daily figures drawn with uPlot, sized to its box. The same figures stay readable in the table
 * under it, which is also what a screen reader reads and what is left when the browser cannot draw.
 */
export function TimeSeriesChart(props: TimeSeriesChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const [drawable, setDrawable] = useState(canvasDraws);
  const { title, days, series, axisLabels } = props;
  const { left, right } = axisLabels;

  useEffect(() => {
    const target = box.current;
    if (!target || !drawable) {
      return undefined;
    }
    let chart: uPlot;
    try {
      const options = optionsFor({ title, series, axisLabels: { left, right } }, target.clientWidth || DEFAULT_WIDTH);
      chart = new uPlot(options, [days.map(secondsOf), ...series.map(entry => entry.values)], target);
    } catch {
      setDrawable(false);
      return undefined;
    }
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => chart.setSize({ width: target.clientWidth || DEFAULT_WIDTH, height: HEIGHT }));
    resize?.observe(target);
    return () => {
      resize?.disconnect();
      chart.destroy();
    };
  }, [drawable, title, days, series, left, right]);

  return (
    <figure className="chart">
      <div ref={box} className="chart-canvas" role="img" aria-label={`${title}, the last ${days.length} days`} />
      {!drawable && <p className="notice">The chart cannot be drawn in this browser; the figures are below.</p>}
      <details open={!drawable}>
        <summary>{title}: the figures</summary>
        <table className="figures">
          <thead>
            <tr>
              <th scope="col">Day</th>
              {series.map(entry => (
                <th scope="col" key={entry.label}>
                  {entry.label}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {days.map((day, index) => (
              <tr key={day}>
                <th scope="row">{day}</th>
                {series.map(entry => (
                  <td key={entry.label}>{entry.values[index]?.toLocaleString('en-IN')}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </details>
    </figure>
  );
}
