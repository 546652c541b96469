const WHITE = '#FFFFFF';

/**
 * The launch screen's colour: the background of the app's screens (the colour scheme's "background",
 * which the theme uses for every page), without its alpha, since a launch screen cannot be see-through.
 * Read from the content as the build gets it; content without a usable colour gets white.
 */
export function launchScreenColour(content: unknown): string {
  const scheme = (content as { colorScheme?: unknown } | null)?.colorScheme;
  const background = (scheme as { background?: unknown } | null | undefined)?.background;
  if (typeof background !== 'string' || !/^0x[0-9A-Fa-f]{8}$/.test(background)) return WHITE;
  return `#${background.slice(4).toUpperCase()}`;
}
