/* The colours the all-curves and override fields of the editor show. */
import type { VitalChannel, VitalDocument, VitalVariant } from "../document/schema.ts";
import { type MonitorMode, resolveMonitorPalette } from "../palette/palette.ts";

/** The id path of the all-curves colour field of the view the document shows. */
export function allCurvesColorPath(document: VitalDocument): string {
  return `appearance.curves.${document.appearance?.mode ?? "dark"}.${document.variant}`;
}

/** The channels of the document standing in the layout of a view, in channel order. */
export function layoutChannels(document: VitalDocument, variant: VitalVariant): VitalChannel[] {
  const layout: unknown = document.layouts?.[variant];
  if (!Array.isArray(layout) || !Array.isArray(document.channels)) return [];
  const ids = new Set(layout);
  return document.channels.filter((channel) => ids.has(channel.id));
}

/** The curve colours of the channels in the layout of the document's own view. */
export function layoutCurveColors(document: VitalDocument): string[] {
  const channels = layoutChannels(document, document.variant);
  if (channels.length === 0) return [];
  const palette = resolveMonitorPalette(document);
  return channels.map((channel) => palette.channelColor(channel));
}

/** The document as it would show in another view and mode. */
export function inViewAndMode(
  document: VitalDocument,
  variant: VitalVariant,
  mode: MonitorMode,
): VitalDocument {
  const view: VitalDocument = { ...document, variant };
  if (document.appearance) view.appearance = { ...document.appearance, mode };
  return view;
}
