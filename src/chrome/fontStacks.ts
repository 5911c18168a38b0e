/** The font lists themes use by default, each one exact CSS text. */
export const FONT_STACKS = {
  text: '-apple-system, BlinkMacSystemFont, "SF Pro Text", "Helvetica Neue", Arial, sans-serif',
  display:
    '-apple-system, BlinkMacSystemFont, "SF Pro Display", "Helvetica Neue", Arial, sans-serif',
  inter: "Inter, system-ui, sans-serif",
  social: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
  arial: "Arial, Helvetica, sans-serif",
  music: 'Inter, -apple-system, BlinkMacSystemFont, "Segoe UI", sans-serif',
  roboto: "Roboto, Arial, Helvetica, sans-serif",
  desktop: 'system-ui, -apple-system, BlinkMacSystemFont, "Segoe UI", sans-serif',
} as const;
