/**
 * Starts the faces' registration after the root's first frame. The registration (a rule per face, the
 * sheet parsed again for each) took the longest part of the bundle's task, before the first paint,
 * which draws no face; the files themselves are fetched from the start (startModules.web.ts).
 * Asked for before the root runs, this frame callback comes before the root's own, which switches the
 * root to ready, where it asks for the faces too: so every face is still registered in this one step.
 */
export const startAppFonts = (load: () => Promise<void>): Promise<void> =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))).then(load);
