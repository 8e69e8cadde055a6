#!/usr/bin/python3
"""Cuts the app's icon font from Material Symbols Rounded: only the glyphs the app draws.

    scripts/material-symbols-subset.py [NAME ...]

Takes the names in src/ui/material-symbols-glyphs.json and any NAME given (a symbol's name, e.g.
`home`, or `home.fill` for its filled form), and writes that table again with each name's code
point, and assets/fonts/material-symbols-rounded.ttf with those glyphs alone. To drop an icon,
delete its line in the table and run it again.

Reads the variable font of @material-symbols/font-400 (npm ci first; weight 400, grade 0, optical
size 48). Needs Debian's python3-fonttools and python3-brotli (for WOFF2): the system Python, not
another one on PATH. The font is Apache License 2.0, as the source font.
"""

import json
import sys
from pathlib import Path

from fontTools import subset
from fontTools.ttLib import TTFont
from fontTools.varLib import instancer

ROOT = Path(__file__).resolve().parent.parent
SOURCE = ROOT / "node_modules/@material-symbols/font-400/material-symbols-rounded.woff2"
TABLE = ROOT / "src/ui/material-symbols-glyphs.json"
FONT = ROOT / "assets/fonts/material-symbols-rounded.ttf"

# Filled forms have no code point of their own in the source (its FILL axis swaps the glyph in):
# the cut font gives them code points of the Supplementary Private Use Area-B, which the source
# leaves unused.
FILLED_FIRST = 0x100000
FILLED_SUFFIX = ".fill"
# The glyphs are drawn on a 960-unit square from the baseline up. The source's line (1056 up, 96
# down) is 1.2 em tall; an icon's line is its square, as in the Material Community font it replaces.
EM = 960


def wanted_names() -> list[str]:
    names = set(json.loads(TABLE.read_text())) if TABLE.exists() else set()
    names.update(sys.argv[1:])
    return sorted(names)


def main() -> None:
    # FILL 0 is the source's default: the outlined glyphs, and the filled ones beside them unused.
    font = instancer.instantiateVariableFont(TTFont(SOURCE), {"FILL": 0})
    glyph_names = set(font.getGlyphOrder())
    code_of: dict[str, int] = {}
    for code, glyph in sorted(font.getBestCmap().items()):
        code_of.setdefault(glyph, code)

    table: dict[str, int] = {}
    filled_glyphs: dict[int, str] = {}
    missing = []
    for name in wanted_names():
        if name.endswith(FILLED_SUFFIX):
            if name not in glyph_names:
                missing.append(f"{name} (the symbol has no filled form)")
                continue
            code = FILLED_FIRST + len(filled_glyphs)
            filled_glyphs[code] = name
        elif name in code_of:
            code = code_of[name]
        else:
            missing.append(name)
            continue
        table[name] = code
    if missing:
        sys.exit("Not in Material Symbols Rounded: " + ", ".join(missing))

    for cmap in font["cmap"].tables:
        if cmap.format == 12:
            cmap.cmap.update(filled_glyphs)

    options = subset.Options()
    options.layout_features = []  # no ligatures: the app draws by code point
    options.name_IDs = ["*"]
    options.notdef_outline = True
    options.recalc_bounds = True
    options.drop_tables += ["GSUB", "STAT"]
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=table.values())
    subsetter.subset(font)

    hhea, os2 = font["hhea"], font["OS/2"]
    hhea.ascent, hhea.descent, hhea.lineGap = EM, 0, 0
    os2.sTypoAscender, os2.sTypoDescender, os2.sTypoLineGap = EM, 0, 0
    os2.usWinAscent, os2.usWinDescent = EM, 0

    FONT.parent.mkdir(parents=True, exist_ok=True)
    font.flavor = None
    font.recalcTimestamp = False  # the source's date: the same names give the same file
    font.save(FONT)
    TABLE.write_text(json.dumps(table, indent=2) + "\n")
    print(f"{len(table)} glyphs, {FONT.stat().st_size} bytes: {FONT.relative_to(ROOT)}")


if __name__ == "__main__":
    main()
