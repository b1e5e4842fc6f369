/**
 * The build type of this window, from where the document came from and the device's platform
 * name: "IPHONE" (app on iOS), "ANDROID" (app elsewhere) or "WEB". Every document that can be
 * loaded in full sets it, so no later step has to guess it.
 */
export type BuildType = 'WEB' | 'IPHONE' | 'ANDROID';

/** The client runs from the app's files: its address names neither http nor https. */
export function isAppAddress(href: string): boolean {
  return !href.includes('http://') && !href.includes('https://');
}

export function isIOSPlatform(platform: string): boolean {
  return platform === 'iPad' || platform === 'iPhone' || platform === 'iPod';
}

export function detectBuildType(href: string, platform: string): BuildType {
  if (!isAppAddress(href)) return 'WEB';
  return isIOSPlatform(platform) ? 'IPHONE' : 'ANDROID';
}
