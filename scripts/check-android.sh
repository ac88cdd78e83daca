#!/usr/bin/env bash
# What can be checked of the Android build without the Android SDK: the varispeed patch is installed, the
# Hermes bundle builds with every import resolved, and the generated native project carries the permissions
# and cleartext LAN traffic.
set -euo pipefail
root=$(cd "$(dirname "$0")/.." && pwd)
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
export EXPO_OFFLINE=1 CI=1

echo "== Varispeed patch of the audio player library"
# Installs apply patches/ at postinstall; this checks that the installed Kotlin source carries the change.
player_kt="$root/node_modules/react-native-track-player/android/src/main/java/com/doublesymmetry/kotlinaudio/players/BaseAudioPlayer.kt"
if ! grep -q 'exoPlayer.playbackParameters = androidx.media3.common.PlaybackParameters(value, value)' "$player_kt" ||
  grep -q 'exoPlayer.setPlaybackSpeed(value)' "$player_kt"; then
  echo "the installed react-native-track-player keeps the pitch at every rate: run npm install (patch-package)"
  exit 1
fi

echo "== Android bundle"
(cd "$root" && npx expo export --platform android --output-dir "$work/bundle" >"$work/export.log" 2>&1) || {
  cat "$work/export.log"
  exit 1
}
ls "$work"/bundle/_expo/static/js/android/*.hbc >/dev/null

echo "== Android native project"
mkdir "$work/project"
(cd "$root" && git ls-files -z --cached --others --exclude-standard | xargs -0 -I{} cp --parents {} "$work/project/")
ln -s "$root/node_modules" "$work/project/node_modules"
(cd "$work/project" && npx expo prebuild --platform android --no-install >"$work/prebuild.log" 2>&1) || {
  cat "$work/prebuild.log"
  exit 1
}
manifest="$work/project/android/app/src/main/AndroidManifest.xml"
for needed in android.permission.INTERNET android.permission.CAMERA android.permission.POST_NOTIFICATIONS \
  android.permission.FOREGROUND_SERVICE android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK \
  android.permission.WAKE_LOCK 'android:usesCleartextTraffic="true"' 'package="app.velto.mobile"|app.velto.mobile'; do
  if ! grep -Eq "$needed" "$manifest" "$work/project/android/app/build.gradle"; then
    echo "missing from the Android project: $needed"
    exit 1
  fi
done
echo "Android bundle and manifest: ok"
