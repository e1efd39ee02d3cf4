// The app has one light theme, also on a device in dark mode.
// - The template's DayNight theme would darken system views: the native theme is a Light one.
// - Vendor force-dark (MIUI/HyperOS and others) inverts a Light theme unless it opts out.
// - The bottom bar paints the primary colour under the navigation buttons. The theme stops the
//   system laying its contrast scrim over it, and MainActivity asks for light icons after
//   edge-to-edge has chosen them from the system's night mode.
const { CodeGenerator, withAndroidStyles, withMainActivity } = require('expo/config-plugins');

const THEME_ITEMS = {
  'android:forceDarkAllowed': 'false',
  'android:enforceNavigationBarContrast': 'false',
};

// React Native's Window.enableEdgeToEdge() (WindowUtil.kt) sets
// isAppearanceLightNavigationBars = !isDarkMode during super.onCreate, so this must come after it.
const LIGHT_NAVIGATION_ICONS =
  '    androidx.core.view.WindowInsetsControllerCompat(window, window.decorView)' +
  '.isAppearanceLightNavigationBars = false';

function withLightStyles(config) {
  return withAndroidStyles(config, (mod) => {
    const { resources } = mod.modResults;
    resources.$ = { ...resources.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    for (const style of resources.style ?? []) {
      if (style.$.name !== 'AppTheme') continue;
      style.$.parent = 'Theme.AppCompat.Light.NoActionBar';
      const items = (style.item ?? []).filter((item) => !(item.$.name in THEME_ITEMS));
      for (const [name, value] of Object.entries(THEME_ITEMS)) {
        items.push({ $: { name, 'tools:targetApi': '29' }, _: value });
      }
      style.item = items;
    }
    return mod;
  });
}

function withLightNavigationIcons(config) {
  return withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('with-light-theme: MainActivity is expected in Kotlin');
    }
    const merged = CodeGenerator.mergeContents({
      tag: 'zorvan-light-navigation-icons',
      src: mod.modResults.contents,
      newSrc: LIGHT_NAVIGATION_ICONS,
      anchor: /super\.onCreate\(/,
      offset: 1,
      comment: '//',
    });
    if (!merged.didMerge && !merged.contents.includes('isAppearanceLightNavigationBars = false')) {
      throw new Error('with-light-theme: super.onCreate not found in MainActivity');
    }
    mod.modResults.contents = merged.contents;
    return mod;
  });
}

module.exports = function withLightTheme(config) {
  return withLightNavigationIcons(withLightStyles(config));
};
