#!/bin/sh
# Makes the pictures of the shared picture case table (cases.json) with ImageMagick:
# photo-like plasma pictures and a drawn scene, their near copies, and pictures that are
# alike in colour only. Run from this folder; the pictures are committed.
set -eu
c() { convert "$@"; }
# a: a photo-like picture and its near copies (all smaller than it, so it is the one kept).
c -size 640x480 -seed 7 plasma:fractal -quality 92 a.jpg
c a.jpg -resize 50% -quality 85 a_small.jpg
c a.jpg -resize 320x240 -quality 20 a_q20.jpg
c a.jpg -gravity center -crop 98%x98%+0+0 +repage -quality 90 a_crop.jpg
c a_small.jpg -modulate 115 -quality 90 a_bright.jpg
c a.jpg -resize 480x360 -quality 80 a.webp
# Alike in colour only: a with its halves swapped, and another picture tinted to a's colour.
c a.jpg -roll +320+0 -quality 92 a_rolled.jpg
tint=$(convert a.jpg -scale 1x1! -format '#%[hex:u.p{0,0}]' info:)
c -size 640x480 -seed 44 plasma:fractal -fill "$tint" -colorize 70% -quality 92 e_tinted.jpg
# b: the same size three times; the blurred one and the recompressed one lose to the sharp one.
c -size 640x480 -seed 21 plasma:fractal -quality 95 b.jpg
c b.jpg -blur 0x2 -quality 95 b_blurred.jpg
c b.jpg -resize 50% -quality 30 b_q30.jpg
c b.jpg -resize 400x300 -quality 75 b_small.webp
# c: a drawn scene as PNG, its copies, and a scene of the same colours laid out otherwise.
scene() {
  convert -size 640x480 gradient:'#7ab8f5'-'#ffffff' \
    -fill '#2e7d32' -draw 'rectangle 0,320 640,480' \
    -fill '#fdd835' -draw "circle $1,100 $(($1 + 40)),100" \
    -fill '#6d4c41' -draw "polygon $2,320 $(($2 + 100)),160 $(($2 + 200)),320" "$3"
}
scene 500 80 c.png
c c.png -resize 50% -quality 85 c_small.jpg
c c.png -gravity center -crop 98%x98%+0+0 +repage c_crop.png
c c.png -resize 75% -modulate 120 -quality 90 c_bright.jpg
scene 100 380 c_mirrored.png
# d: alone.
c -size 240x180 -seed 33 plasma:fractal -blur 0x1 d.png
