// The two chart builders every screen draws with, and clearing a chart area.
// The chart library is loaded only when a screen first draws.
import {
  pieChartOption,
  trendChartOption,
  type PieChartOptions,
  type TrendChartOptions,
} from './charts/options';

export * from './charts/options';

type DrawModule = typeof import('./charts/draw');
let lib: Promise<DrawModule> | null = null;
const load = () => (lib ??= import('./charts/draw'));

// Draws and clears of one area apply in the order they were asked for, even
// though the library may still be loading when the first of them comes.
const pending = new WeakMap<HTMLElement, Promise<void>>();

function onArea(area: HTMLElement, step: (m: DrawModule) => void): Promise<void> {
  const next = (pending.get(area) ?? Promise.resolve()).then(async () => step(await load()));
  const settled = next.catch((e: unknown) => console.error('chart', e));
  pending.set(area, settled);
  return settled;
}

export function buildTrendChart(area: HTMLElement, options: TrendChartOptions): Promise<void> {
  const option = trendChartOption(options);
  return onArea(area, (m) => m.draw(area, option));
}

export function buildPieChart(area: HTMLElement, options: PieChartOptions): Promise<void> {
  const option = pieChartOption(options);
  return onArea(area, (m) => m.draw(area, option));
}

export function clearChart(area: HTMLElement): Promise<void> {
  return onArea(area, (m) => m.clear(area));
}

/** The option the area shows now, or null when empty (tests). */
export async function drawnOption(area: HTMLElement): Promise<Record<string, unknown> | null> {
  await pending.get(area);
  return (await load()).drawnOption(area);
}
