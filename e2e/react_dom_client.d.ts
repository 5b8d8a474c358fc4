// The one call expo_font_page.ts makes of react-dom, which the app installs without its types.
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export function createRoot(container: Element): { render(children: ReactNode): void };
}
