// Expo loads config plugins as CommonJS.
// The launch screen: the shop logo centred on white, as the app's own splash then shows it, in
// place of the template's placeholder. Before Android 12 the launch theme's window background is
// drawn (a layer of the colour and the logo at each density, from assets/splash, made by
// scripts/make-phone-images.ts); from Android 12 the system draws its own splash, the launcher
// icon on the colour given here. No native module is involved: the app's theme replaces the launch
// theme once the activity is created.
const fs = require('fs');
const path = require('path');
const {
  withAndroidColors,
  withAndroidColorsNight,
  withAndroidStyles,
  withDangerousMod,
  AndroidConfig,
} = require('expo/config-plugins');

const COLOR = 'splashscreen_background';
const DRAWABLE = 'splashscreen';
const LOGO = 'splashscreen_logo';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

const LAYERS = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/${COLOR}" />
  <item>
    <bitmap android:gravity="center" android:src="@drawable/${LOGO}" />
  </item>
</layer-list>
`;

const V31_STYLES = `<?xml version="1.0" encoding="utf-8"?>
<resources>
  <style name="Theme.App.SplashScreen" parent="AppTheme">
    <item name="android:windowBackground">@drawable/${DRAWABLE}</item>
    <item name="android:windowSplashScreenBackground">@color/${COLOR}</item>
  </style>
</resources>
`;

// A phone set to dark starts on the dark page colour of the app (src/ui/theme/palette.ts, surface).
function withShopSplash(config, { backgroundColor = '#FFFFFF', darkBackgroundColor = '#121212' } = {}) {
  config = withAndroidColors(config, (cfg) => {
    cfg.modResults = AndroidConfig.Colors.assignColorValue(cfg.modResults, { name: COLOR, value: backgroundColor });
    return cfg;
  });
  config = withAndroidColorsNight(config, (cfg) => {
    cfg.modResults = AndroidConfig.Colors.assignColorValue(cfg.modResults, { name: COLOR, value: darkBackgroundColor });
    return cfg;
  });
  config = withAndroidStyles(config, (cfg) => {
    cfg.modResults = AndroidConfig.Styles.assignStylesValue(cfg.modResults, {
      add: true,
      parent: { name: 'Theme.App.SplashScreen', parent: 'AppTheme' },
      name: 'android:windowBackground',
      value: `@drawable/${DRAWABLE}`,
    });
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const res = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const density of DENSITIES) {
        const dir = path.join(res, `drawable-${density}`);
        await fs.promises.mkdir(dir, { recursive: true });
        await fs.promises.copyFile(
          path.join(cfg.modRequest.projectRoot, 'assets', 'splash', `${LOGO}-${density}.png`),
          path.join(dir, `${LOGO}.png`),
        );
      }
      await fs.promises.mkdir(path.join(res, 'drawable'), { recursive: true });
      await fs.promises.writeFile(path.join(res, 'drawable', `${DRAWABLE}.xml`), LAYERS);
      await fs.promises.mkdir(path.join(res, 'values-v31'), { recursive: true });
      await fs.promises.writeFile(path.join(res, 'values-v31', 'styles.xml'), V31_STYLES);
      return cfg;
    },
  ]);
}

module.exports = withShopSplash;
