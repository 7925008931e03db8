#!/usr/bin/env bash
# Generates the Android project in a throw-away copy of the work tree and checks what the app's
# configuration must put into it: the notification sound and icon, plain HTTP in debug builds only,
# edge to edge with the keyboard resizing, the version code from ANDROID_VERSION_CODE, the splash
# and launcher icon, and the FCM file taken from GOOGLE_SERVICES_JSON (a stand-in when unset).
# The work tree itself is never touched. Works offline: the template ships inside the expo package.
# Ends with "android-prebuild: N passed, N failed"; exits non-zero on any failure.
set -euo pipefail
root=$(cd "$(dirname "$0")/.." && pwd)
export CI=1 EXPO_NO_TELEMETRY=1

work=$(mktemp -d "${TMPDIR:-/tmp}/tamvoro-prebuild.XXXXXX")
trap 'rm -rf "$work"' EXIT
copy="$work/app"
mkdir "$copy"
tar -C "$root" \
  --exclude=./.git --exclude=node_modules --exclude=./android --exclude=./ios --exclude=./dist \
  --exclude=./data --exclude=./bench/out --exclude=./test-results --exclude=./playwright-report \
  --exclude=./google-services.json \
  -cf - . | tar -C "$copy" -xf -
ln -s "$root/node_modules" "$copy/node_modules"

package=$(cd "$root" && node -p "require('./app.json').expo.android.package")
channel=$(cd "$root" && node -p "require('./app.json').expo.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-notifications')[1].defaultChannel")

if [ -n "${GOOGLE_SERVICES_JSON:-}" ]; then
  fcm=$(cd "$root" && realpath "$GOOGLE_SERVICES_JSON")
else
  fcm="$work/google-services.json"
  cat >"$fcm" <<JSON
{"project_info":{"project_number":"0","project_id":"prebuild-check","storage_bucket":"prebuild-check.invalid"},
 "client":[{"client_info":{"mobilesdk_app_id":"1:0:android:0","android_client_info":{"package_name":"$package"}},
  "api_key":[{"current_key":"stand-in"}]}],"configuration_version":"1"}
JSON
fi

passed=0
failed=0
check() {
  local label=$1
  shift
  if "$@" >/dev/null 2>&1; then
    echo "ok   $label"
    passed=$((passed + 1))
  else
    echo "FAIL $label"
    failed=$((failed + 1))
  fi
}

config_file() { (cd "$copy" && env "$@" npx expo config --type prebuild --json) | node -e \
  "let s='';process.stdin.on('data',(c)=>(s+=c)).on('end',()=>process.stdout.write(String(JSON.parse(s).android.googleServicesFile ?? '')))"; }
check "without GOOGLE_SERVICES_JSON the config names no FCM file" test -z "$(config_file -u GOOGLE_SERVICES_JSON)"
check "GOOGLE_SERVICES_JSON becomes the FCM file" test "$(config_file GOOGLE_SERVICES_JSON="$fcm")" = "$fcm"

echo "== expo prebuild --platform android --no-install"
if ! (cd "$copy" && GOOGLE_SERVICES_JSON="$fcm" ANDROID_VERSION_CODE=73 npx expo prebuild --platform android --no-install); then
  echo "FAIL expo prebuild"
  echo "android-prebuild: $passed passed, $((failed + 1)) failed"
  exit 1
fi
passed=$((passed + 1))

android="$copy/android"
main="$android/app/src/main"
manifest="$main/AndroidManifest.xml"
nsc="$main/res/xml/network_security_config.xml"
debug_nsc="$android/app/src/debug/res/xml/network_security_config.xml"
gradle="$android/app/build.gradle"

check "the manifest names the network security config" \
  grep -q 'android:networkSecurityConfig="@xml/network_security_config"' "$manifest"
check "the main manifest does not allow plain HTTP everywhere" \
  bash -c "! grep -q 'usesCleartextTraffic=\"true\"' '$manifest'"
check "a release build permits no plain HTTP" grep -q '<base-config cleartextTrafficPermitted="false"' "$nsc"
check "a release build has no plain HTTP exceptions" bash -c "! grep -q 'cleartextTrafficPermitted=\"true\"' '$nsc'"
check "a debug build permits plain HTTP (its bundle over Wi-Fi)" \
  grep -q '<base-config cleartextTrafficPermitted="true"' "$debug_nsc"
# The debug manifest's usesCleartextTraffic is ignored where a network security config exists
# (Android 7, API 24, and later); the app's minimum is that or higher.
check "minimum Android version honours the network security config" \
  test "$(grep -h '^minSdk' "$root/node_modules/react-native/gradle/libs.versions.toml" | grep -o '[0-9]\+')" -ge 24

check "the window is drawn edge to edge (the app pads the insets)" grep -q '^edgeToEdgeEnabled=true' "$android/gradle.properties"
check "the phone runs Hermes" grep -q '^hermesEnabled=true' "$android/gradle.properties"
check "the keyboard resizes the window" grep -q 'android:windowSoftInputMode="adjustResize"' "$manifest"
check "the version code comes from ANDROID_VERSION_CODE" grep -q 'versionCode 73' "$gradle"
check "the version name is the app's" grep -q "versionName \"$(cd "$root" && node -p "require('./app.json').expo.version")\"" "$gradle"

res="$main/res"
check "the launch screen is the splash layer (colour and logo)" \
  grep -q '<item name="android:windowBackground">@drawable/splashscreen</item>' "$res/values/styles.xml"
check "the splash colour is white, as the app's own splash" \
  grep -q '<color name="splashscreen_background">#FFFFFF</color>' "$res/values/colors.xml"
check "a phone set to dark starts on the app's dark page colour" \
  grep -q '<color name="splashscreen_background">#121212</color>' "$res/values-night/colors.xml"
check "the splash layer centres the shop logo on that colour" \
  bash -c "grep -q '@color/splashscreen_background' '$res/drawable/splashscreen.xml' && grep -q 'android:gravity=\"center\" android:src=\"@drawable/splashscreen_logo\"' '$res/drawable/splashscreen.xml'"
check "the splash logo is the shop's at every density (not the template's placeholder)" bash -c \
  "for d in mdpi hdpi xhdpi xxhdpi xxxhdpi; do cmp '$res/drawable-'\$d'/splashscreen_logo.png' '$root/assets/splash/splashscreen_logo-'\$d'.png' || exit 1; done"
check "Android 12 and later draw the splash on that colour" \
  grep -q '<item name="android:windowSplashScreenBackground">@color/splashscreen_background</item>' "$res/values-v31/styles.xml"
check "the launcher icon is adaptive, with a foreground layer" \
  grep -q '<foreground android:drawable="@mipmap/ic_launcher_foreground"' "$res/mipmap-anydpi-v26/ic_launcher.xml"
check "the icon's foreground lets its background through (not an opaque tile)" bash -c \
  "cd '$root' && node -e \"const f=require('fs').readdirSync('$res/mipmap-xxxhdpi').find((n)=>n.startsWith('ic_launcher_foreground'));require('sharp')('$res/mipmap-xxxhdpi/'+f).stats().then((s)=>process.exit(s.isOpaque?1:0),()=>process.exit(1))\""
check "the icon's background is white, under the green logo" \
  grep -q '<color name="iconBackground">#ffffff</color>' "$res/values/colors.xml"

check "the notification sound is res/raw/sampleaudio.wav" \
  cmp "$main/res/raw/sampleaudio.wav" "$root/assets/sounds/sampleaudio.wav"
check "the notification icon is drawn for every density" \
  test "$(find "$main/res" -path '*/drawable-*dpi/notification_icon.png' | wc -l)" -ge 5
check "push messages use that icon" \
  grep -q 'default_notification_icon" android:resource="@drawable/notification_icon"' "$manifest"
check "push messages go to the shop's channel ($channel)" \
  grep -q "default_notification_channel_id\" android:value=\"$channel\"" "$manifest"

check "the FCM file is copied into the project" cmp "$android/app/google-services.json" "$fcm"
check "the Google services Gradle plugin is applied" \
  grep -q "apply plugin: 'com.google.gms.google-services'" "$gradle"
check "the application id is $package" grep -q "applicationId '$package'" "$gradle"
if [ -d "$root/.git" ]; then
  check "no FCM file is committed" bash -c "! git -C '$root' ls-files | grep -qi 'google-services.json'"
  check "the generated project is not committed" bash -c "test -z \"\$(git -C '$root' ls-files android ios)\""
fi

echo "android-prebuild: $passed passed, $failed failed"
[ "$failed" -eq 0 ]
