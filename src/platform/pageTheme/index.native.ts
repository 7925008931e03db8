/** A phone's window has no page colours of its own to set: the app's frame paints them. */
export function applyPageTheme(_scheme: 'light' | 'dark', _colours: { page: string; bar: string }): void {}
