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

/*
 * Latin medium faces carry no Chinese glyphs, and the browser's fallback for those is the regular
 * face, so a bold "昨天" would draw beside bold digits in the regular weight. Chinese text in the
 * medium family takes a bold Chinese face of its own.
 */
const CHINESE_BOLD_FACES = ['Noto Sans CJK SC Bold', 'NotoSansCJKsc-Bold', 'Source Han Sans SC Bold', 'SourceHanSansSC-Bold', 'PingFang SC Semibold', 'PingFangSC-Semibold', 'Microsoft YaHei Bold', 'MicrosoftYaHei-Bold', 'Hiragino Sans GB W6', 'HiraginoSansGB-W6', 'Noto Sans SC Bold', 'NotoSansSC-Bold', 'WenQuanYi Zen Hei'];
const CHINESE_RANGES = 'U+2E80-2FDF,U+3000-303F,U+3100-312F,U+31A0-31BF,U+3400-4DBF,U+4E00-9FFF,U+F900-FAFF,U+FE30-FE4F,U+FF00-FFEF,U+20000-2FA1F';
const CHINESE_FACES: Record<string, string[]> = { 'sans-serif-medium': CHINESE_BOLD_FACES };

const localSources = (faces: string[]) => faces.map((face) => `local("${face}")`).join(',');

let installed = false;

function installFaces(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const css = [
    ...Object.entries(LOCAL_FACES).map(([family, faces]) => `@font-face{font-family:"${family}";src:${localSources(faces)};}`),
    // Declared after the Latin face, so for the Chinese ranges it wins.
    ...Object.entries(CHINESE_FACES).map(
      ([family, faces]) => `@font-face{font-family:"${family}";src:${localSources(faces)};unicode-range:${CHINESE_RANGES};}`,
    ),
  ].join('\n');
  const style = document.createElement('style');
  style.textContent = css;
  document.head.appendChild(style);
}

export function platformFontFamily(family: string): string {
  if (!(family in LOCAL_FACES)) return family;
  installFaces();
  return `"${family}", sans-serif`;
}
