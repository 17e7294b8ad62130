/** "About · Tovara": the screen in view, then the app. */
export function appTitle(screen: string | undefined): string {
  return screen ? `${screen} · Tovara` : 'Tovara';
}

/** The inner navigator's title: a tab's own title where it has one, else the route name. */
export function screenTitle(options: { title?: string } | undefined, route: { name: string } | undefined): string {
  return appTitle(options?.title ?? route?.name);
}
