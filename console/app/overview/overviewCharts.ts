/*
 * Turns the list of day figures into the props of two charts, as plain data with no fetching or
 * state. Both charts share the same day names and split their series between a left and a right
 * axis, because each chart mixes two units.
 */
import type { DayFigures } from '#console/overview';
import type { ChartSeries, TimeSeriesChartProps } from '../components/TimeSeriesChart';

/** The overview's two charts from the days' figures: the calls, and the money and new hosts. */
export function overviewCharts(days: DayFigures[]): TimeSeriesChartProps[] {
  // Reads one number from each day in the order of `days`, so value i belongs to name i in
  // `dayNames`. Sorting or filtering one without the other would shift a line against its days.
  const series = (label: string, pick: (day: DayFigures) => number, color: string, axis: ChartSeries['axis']): ChartSeries => ({
    label,
    values: days.map(pick),
    color,
    axis,
  });
  const dayNames = days.map(day => day.day);
  return [
    {
      title: 'Calls and call minutes',
      days: dayNames,
      axisLabels: { left: 'calls', right: 'minutes' },
      series: [series('Calls', day => day.calls, '#5b3df5', 'left'), series('Call minutes', day => day.callMinutes, '#00a3c4', 'right')],
    },
    {
      title: 'Coins and new hosts',
      days: dayNames,
      axisLabels: { left: 'coins', right: 'hosts' },
      series: [
        series('Coins bought', day => day.coinsBought, '#1e8e3e', 'left'),
        series('Coins withdrawn', day => day.coinsWithdrawn, '#d93025', 'left'),
        series('New hosts', day => day.newHosts, '#f29900', 'right'),
      ],
    },
  ];
}
