/*
 * Browsers do not know Android's system family names and would fall back to a serif face. Each name
 * becomes a family of its own, resolved to a local face of that weight where the machine has one,
 * and followed by the generic sans-serif otherwise.
 */
const LOCAL_FACES: Record<string, string[]> = {
  'sans-serif-medium': ['Roboto Medium', 'Roboto-Medium', 'Noto Sans Medium', 'NotoSans-Medium', 'Segoe UI Semibold', 'HelveticaNeue-Medium', 'Arial Bold', 'Arial-BoldMT', 'DejaVu Sans Bold', 'DejaVuSans-Bold'],
  'sans-serif-light': ['Roboto Light', 'Roboto-Light', 'Noto Sans Light', 'NotoSans-Light', 'Segoe UI Light', 'HelveticaNeue-Light', 'DejaVu Sans ExtraLight', 'DejaVuSans-ExtraLight'],
  'sans-serif-thin': ['Roboto Thin', 'Roboto-Thin', 'Noto Sans Thin', 'NotoSans-Thin', 'HelveticaNeue-Thin', 'DejaVu Sans ExtraLight', 'DejaVuSans-ExtraLight'],
};

let installed = false;

function installFaces(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const css = Object.entries(LOCAL_FACES)
    .map(([family, faces]) => `@font-face{font-family:"${family}";src:${faces.map((face) => `local("${face}")`).join(',')};}`)
    .join('\n');
  const style = document.createElement('style');
  style.textContent = css;
  document.head.appendChild(style);
}

export function platformFontFamily(family: string): string {
  if (!(family in LOCAL_FACES)) return family;
  installFaces();
  return `"${family}", sans-serif`;
}
