/**
 * The page's policy refuses inline `<style>` elements; a constructed sheet is
 * allowed. Each sheet is adopted once, however often its piece draws.
 */
const adoptadas = new Set<string>();

export function adoptarHoja(css: string): void {
  if (adoptadas.has(css)) return;
  const hoja = new CSSStyleSheet();
  hoja.replaceSync(css);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, hoja];
  adoptadas.add(css);
}
