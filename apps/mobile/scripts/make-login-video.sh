#!/bin/sh
# Makes the login screen's background video from generated sources only:
# slowly turning blue gradients with a softly blurred Game of Life texture
# on top. The clip plays forwards and then backwards, so its loop has no seam.
# Needs ffmpeg with libvpx and libx264 (Debian: apt-get install ffmpeg).
#
#   sh apps/mobile/scripts/make-login-video.sh
#
# Writes src/assets/video/fondo-login.webm, fondo-login.mp4 and the still
# fondo-login.jpg (poster, also shown when the user prefers reduced motion).
set -eu

cd "$(dirname "$0")/../src/assets/video"

W=360
H=640
HALF=5   # seconds; the loop lasts twice as long
FPS=24

FILTER="
gradients=s=${W}x${H}:r=${FPS}:d=${HALF}:n=4:c0=0x0b1f36:c1=0x15406b:c2=0x1d5f8a:c3=0x0f2f52:seed=7:speed=0.006,format=gbrp[base];
life=s=90x160:r=3:seed=11:ratio=0.35:mold=12:life_color=0x6fa8dc:death_color=0x000000:mold_color=0x0a1a2c,
  scale=${W}:${H}:flags=bicubic,fps=${FPS},tmix=frames=8,trim=duration=${HALF},gblur=sigma=12,setpts=PTS-STARTPTS,format=gbrp[texture];
[base][texture]blend=all_mode=screen:all_opacity=0.5,gblur=sigma=3,format=yuv420p,split[fwd][rev0];
[rev0]reverse[rev];
[fwd][rev]concat=n=2:v=1:a=0[out]
"

ffmpeg -hide_banner -loglevel error -y -filter_complex "$FILTER" -map '[out]' -an \
  -c:v libvpx-vp9 -b:v 0 -crf 42 -row-mt 1 -deadline good -cpu-used 2 fondo-login.webm

ffmpeg -hide_banner -loglevel error -y -filter_complex "$FILTER" -map '[out]' -an \
  -c:v libx264 -preset slow -crf 30 -profile:v main -pix_fmt yuv420p -movflags +faststart fondo-login.mp4

ffmpeg -hide_banner -loglevel error -y -i fondo-login.mp4 -frames:v 1 -q:v 6 fondo-login.jpg

ls -l fondo-login.webm fondo-login.mp4 fondo-login.jpg
