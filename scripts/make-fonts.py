#!/usr/bin/env python3
"""Builds one Roboto file per weight that covers Latin and Latin Extended, from @fontsource/roboto.

The package ships each weight as a latin and a latin-ext file. Registered as two faces of one
family, every Romanian word with ș, ț, ă, î or â is shaped across both files, which makes each
layout of a long text many times slower. Merging the two subsets gives the browser one face a
weight. Needs fontTools and brotli (Debian: python3-fonttools, python3-brotli).

Run from the repository root after `npm ci`: python3 scripts/make-fonts.py
"""

from pathlib import Path

from fontTools.merge import Merger
from fontTools.ttLib import TTFont

ROOT = Path(__file__).resolve().parent.parent
SOURCE = ROOT / "node_modules" / "@fontsource" / "roboto" / "files"
TARGET = ROOT / "src" / "app" / "fonts"
WEIGHTS = (400, 500, 700, 900)
SUBSETS = ("latin", "latin-ext")
MAX_BYTES = 1024 * 1024


def build(weight: int, work: Path) -> Path:
    # The merger reads plain TrueType files, so each subset is unpacked from WOFF2 first.
    parts = []
    for subset in SUBSETS:
        font = TTFont(SOURCE / f"roboto-{subset}-{weight}-normal.woff2")
        font.flavor = None
        part = work / f"{subset}-{weight}.ttf"
        font.save(part)
        parts.append(str(part))
    merged = Merger().merge(parts)
    merged.flavor = "woff2"
    out = TARGET / f"roboto-latin-ro-{weight}.woff2"
    merged.save(out)
    size = out.stat().st_size
    if size >= MAX_BYTES:
        raise SystemExit(f"{out.name} is {size} bytes, over the {MAX_BYTES} byte limit")
    return out


def main() -> None:
    import tempfile

    TARGET.mkdir(parents=True, exist_ok=True)
    with tempfile.TemporaryDirectory() as tmp:
        for weight in WEIGHTS:
            out = build(weight, Path(tmp))
            print(f"{out.relative_to(ROOT)}: {out.stat().st_size} bytes")


if __name__ == "__main__":
    main()
