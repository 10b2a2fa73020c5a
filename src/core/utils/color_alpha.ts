/** A "#RRGGBB" theme colour at an opacity, as "#RRGGBBAA"; other notations come back unchanged. */
export function withAlpha(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (!hex) return color;
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `#${hex[1]}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}
