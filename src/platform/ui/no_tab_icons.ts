// The tab bar's icon set in a build without tabs (metro.config.js puts it in
// place of Material Icons): no names, nothing drawn, no font to ship.
function NoTabIcon(): null {
  return null;
}
NoTabIcon.glyphMap = {} as Record<string, number>;

export default NoTabIcon;
