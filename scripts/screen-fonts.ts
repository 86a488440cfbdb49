import { join } from 'node:path'
import { ensureDebianPackage, type ChromiumHost } from './chromium'

/**
 * The fonts `npm run screenshots` draws with, and nothing else: Debian's Noto CJK, whose
 * "Noto Sans CJK SC" the app's font stack names (the system fonts before it are Apple's) and
 * which Android phones draw Chinese with. The script hands Chromium a font configuration of
 * these files alone, so a picture does not depend on what else a machine has installed: the
 * same page comes out the same on any machine with this package (only the shades of text
 * edges may differ, which the script's comparison of pictures lets pass).
 */
export const SCREEN_FONTS = {
  family: 'Noto Sans CJK SC',
  package: 'fonts-noto-cjk',
  dir: '/usr/share/fonts/opentype/noto',
  files: ['NotoSansCJK-Regular.ttc', 'NotoSansCJK-Bold.ttc'],
} as const

/** Installs the fonts' package where it is missing and the machine can, or says what to install. */
export function ensureScreenFonts(host: ChromiumHost): void {
  ensureDebianPackage(host, {
    name: SCREEN_FONTS.package,
    what: `The pictures' fonts (${SCREEN_FONTS.family})`,
    purpose: 'npm run screenshots',
    elsewhere: `install ${SCREEN_FONTS.family} (Noto Sans CJK) from your system's packages into ${SCREEN_FONTS.dir}`,
    found: () => SCREEN_FONTS.files.every((file) => host.exists(join(SCREEN_FONTS.dir, file))),
  })
}

/**
 * A fontconfig file (for FONTCONFIG_FILE) that knows only those fonts, with every generic family
 * on them and one way of drawing edges, whatever the machine's own configuration says.
 */
export function screenFontConfig(cacheDir: string): string {
  const alias = (generic: string) => `<alias><family>${generic}</family><prefer><family>${SCREEN_FONTS.family}</family></prefer></alias>`
  return `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <dir>${SCREEN_FONTS.dir}</dir>
  <cachedir>${cacheDir}</cachedir>
  ${['sans-serif', 'serif', 'monospace', 'system-ui'].map(alias).join('\n  ')}
  <match target="font">
    <edit name="antialias" mode="assign"><bool>true</bool></edit>
    <edit name="hinting" mode="assign"><bool>true</bool></edit>
    <edit name="hintstyle" mode="assign"><const>hintslight</const></edit>
    <edit name="rgba" mode="assign"><const>none</const></edit>
    <edit name="lcdfilter" mode="assign"><const>lcddefault</const></edit>
  </match>
</fontconfig>
`
}
