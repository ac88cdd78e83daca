#!/usr/bin/env bash
# What can be checked of the Android build without the Android SDK: the native patches are installed, the
# Hermes bundle builds with every import resolved, and the generated native project carries the permissions
# and cleartext LAN traffic.
set -euo pipefail
root=$(cd "$(dirname "$0")/.." && pwd)
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
export EXPO_OFFLINE=1 CI=1

echo "== Patches of the native libraries"
# Installs apply patches/ at postinstall; this checks that each installed source carries its change, so an
# install that skipped a patch (or a library update that dropped it) fails here, not on a phone.
node_modules="$root/node_modules"
player_kt="$node_modules/react-native-track-player/android/src/main/java/com/doublesymmetry"
legacy_kt="$node_modules/expo-file-system/android/src/main/java/expo/modules/filesystem/legacy/FileSystemLegacyModule.kt"
# file | text the patch puts in | whole line (indent aside) it takes out | what is lost without it
patched="\
$player_kt/kotlinaudio/players/BaseAudioPlayer.kt|exoPlayer.playbackParameters = androidx.media3.common.PlaybackParameters(value, value)|exoPlayer.setPlaybackSpeed(value)|the player keeps the pitch at every rate
$player_kt/kotlinaudio/players/BaseAudioPlayer.kt|} else if (player.playbackSuppressionReason == Player.PLAYBACK_SUPPRESSION_REASON_TRANSIENT_AUDIO_FOCUS_LOSS) {||a call leaves the player reported as playing
$player_kt/trackplayer/service/MusicService.kt|wakeMode = playerOptions?.getDouble(WAKE_MODE, 0.0)?.toInt() ?: 0|wakeMode = playerOptions?.getInt(WAKE_MODE, 0) ?: 0|the wake mode is always none, so no Wi-Fi lock while streaming
$legacy_kt|output.use { while (input.read(data).also { count = it } != -1) output.write(data, 0, count) }|output.write(data, 0, count)|every download leaves its file open"
while IFS='|' read -r file wanted unwanted lost; do
  if ! grep -qF -- "$wanted" "$file" || { [ -n "$unwanted" ] && sed 's/^[[:space:]]*//' "$file" | grep -qxF -- "$unwanted"; }; then
    echo "not patched: $file ($lost): run npm install (patch-package)"
    exit 1
  fi
done <<<"$patched"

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
for needed in 'android:usesCleartextTraffic="true"' 'package="app.velto.mobile"|app.velto.mobile'; do
  if ! grep -Eq "$needed" "$manifest" "$work/project/android/app/build.gradle"; then
    echo "missing from the Android project: $needed"
    exit 1
  fi
done

echo "== Permissions of the merged manifest"
# Without Gradle there is no merged manifest: the app's own manifest and those of the native libraries in
# node_modules stand for it, less what the app's manifest removes (tools:node="remove").
permission_tags() { for file in "$@"; do tr '\n' ' ' <"$file" | grep -o '<uses-permission[^>]*>' || true; done; }
names() { { grep -o 'android:name="[^"]*"' || true; } | cut -d'"' -f2 | sort -u; }
library_manifests=$(ls "$root"/node_modules/*/android/src/main/AndroidManifest.xml \
  "$root"/node_modules/@*/*/android/src/main/AndroidManifest.xml 2>/dev/null || true)
# shellcheck disable=SC2086
requested=$(permission_tags "$manifest" $library_manifests | { grep -v 'tools:node="remove"' || true; } | names)
removed=$(permission_tags "$manifest" | { grep 'tools:node="remove"' || true; } | names)
merged=$(comm -23 <(echo "$requested") <(echo "$removed"))
for needed in INTERNET CAMERA POST_NOTIFICATIONS FOREGROUND_SERVICE FOREGROUND_SERVICE_MEDIA_PLAYBACK WAKE_LOCK; do
  if ! grep -qx "android.permission.$needed" <<<"$merged"; then
    echo "the merged manifest lacks android.permission.$needed"
    exit 1
  fi
done
# The generated manifest asks to draw over other apps by default; the app never does.
for unwanted in SYSTEM_ALERT_WINDOW; do
  if grep -qx "android.permission.$unwanted" <<<"$merged"; then
    echo "the merged manifest asks for android.permission.$unwanted, which the app does not need"
    exit 1
  fi
done
echo "Android patches, bundle and manifest: ok"
