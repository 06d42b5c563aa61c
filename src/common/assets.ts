/**
 * The URL of a file under public/assets. Absolute from the app's base, because a
 * relative "assets/..." would resolve against deep routes such as /folder/1.
 */
export function asset(path: string): string {
  return `${import.meta.env.BASE_URL}assets/${path.replace(/^\.?\/?(assets\/)?/, '')}`;
}

export const LOGO = asset('images/tarvex-logo.png');
